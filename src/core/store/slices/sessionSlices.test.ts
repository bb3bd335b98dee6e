// The object metadata list as the describe batch fills it: a new object's entry keeps the batch
// element's own fields, and every part is pruned of the describe keys nothing reads.
import { describeForStore, pruneDescribesOnArrival, pruneOnArrival } from './describePruning';
import {
  objectsMetadataReducer,
  populateObjectsDescribeAction,
  populateObjectsInfoAction,
  populateObjectsSearchLayoutAction,
} from './sessionSlices';

// The reducer runs as a plain function over a given list and action, so no store or middleware
// takes part.
describe('a describe batch', () => {
  it('adds new objects with their fields by name and updates known ones, pruned', () => {
    // The batch takes the three paths of the reducer: Site is already listed, Job is new, and
    // Broken has no describe.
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
    // Job keeps statusCode but loses urls at its top level, its fields array becomes a record
    // keyed by name, and sortable goes while length stays. Broken adds no entry.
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

  it('leaves the state frozen at every depth and the dispatched payload as it was', () => {
    const payload = [
      { name: 'Job', objectDescribe: { label: 'Job', fields: [{ name: 'Code', picklistValues: [{ value: 'A' }] }] } },
    ];
    // A deep copy taken before the dispatch: comparing the payload with itself would pass even if
    // the reducer had changed it.
    const sent = JSON.parse(JSON.stringify(payload)) as typeof payload;
    const next = objectsMetadataReducer([], populateObjectsDescribeAction(payload));
    const field = (next[0].objectDescribe as { fields: Record<string, { picklistValues: object[] }> }).fields.Code;
    // Object.isFrozen looks at one level only, so each level down to a picklist value is checked
    // by itself.
    for (const part of [next, next[0], next[0].objectDescribe, field, field.picklistValues, field.picklistValues[0]])
      expect(Object.isFrozen(part)).toBe(true);
    expect(payload).toEqual(sent);
    expect(Object.isFrozen(payload[0].objectDescribe)).toBe(false);
  });

  it('stores the same entries whether its answers were pruned as they arrived or not, taking the copies made then', () => {
    // Built anew at each call, so the two runs compared below share no objects.
    const answers = () => ({
      info: { apiName: 'Job', label: 'Job', keyPrefix: 'a01', fields: { Code: { apiName: 'Code', sortable: true } } },
      layout: [{ objectType: 'Job', searchColumns: [{ field: 'Code', sortable: true }] }],
      describe: { label: 'Job', urls: { a: 1 }, fields: [{ name: 'Code', soapType: 'string', length: 8 }] },
    });
    // The info creates the Job entry, then the layout and the describe find it by the same name,
    // leaving one entry with three parts.
    const store = (parts: ReturnType<typeof answers>) =>
      [
        populateObjectsInfoAction([parts.info]),
        populateObjectsSearchLayoutAction([parts.layout]),
        populateObjectsDescribeAction([{ name: 'Job', objectDescribe: parts.describe }]),
      ].reduce(objectsMetadataReducer, []);
    const early = answers();
    // The return values are not used: the same original objects go on into the actions.
    pruneOnArrival([early.info]);
    pruneOnArrival([early.layout]);
    pruneDescribesOnArrival([early.describe]);
    const stored = store(early);
    expect(stored).toEqual(store(answers()));
    // toBe compares references, so an equal second copy of the describe would fail here.
    expect(stored[0].objectDescribe).toBe(describeForStore(early.describe));
    expect(stored[0].objectDescribe).toEqual({ label: 'Job', fields: { Code: { name: 'Code', length: 8 } } });
  });
});
