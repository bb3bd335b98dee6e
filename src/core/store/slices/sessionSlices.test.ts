// The object metadata list as the describe batch fills it: a new object's entry keeps the batch
// element's own fields, and every part is pruned of the describe keys nothing reads.
import { objectsMetadataReducer, populateObjectsDescribeAction } from './sessionSlices';

describe('a describe batch', () => {
  it('adds new objects with their fields by name and updates known ones, pruned', () => {
    const next = objectsMetadataReducer(
      [{ name: 'Site', detail: { apiName: 'Site' } }],
      populateObjectsDescribeAction([
        {
          name: 'Site',
          objectDescribe: { label: 'Site', urls: { a: 1 }, fields: [{ name: 'Name', soapType: 'string' }] },
        },
        {
          name: 'Job',
          statusCode: 200,
          urls: { b: 2 },
          objectDescribe: { label: 'Job', fields: [{ name: 'Code', sortable: true, length: 8 }] },
        },
        { name: 'Broken', statusCode: 500 },
      ]),
    );
    expect(next).toEqual([
      {
        name: 'Site',
        detail: { apiName: 'Site' },
        objectDescribe: { label: 'Site', fields: { Name: { name: 'Name' } } },
      },
      {
        name: 'Job',
        statusCode: 200,
        objectDescribe: { label: 'Job', fields: { Code: { name: 'Code', length: 8 } } },
      },
    ]);
  });
});
