/*
 * Checks the pure rules behind the job view's menu with plain values and no store or rendering:
 * which actions are offered and in what order, when time logging is enabled, and how a record's
 * favourite is found.
 */
import { favoriteInfoFor, isMobileTimeTrackingEnabled, quickActionKeys } from './quickActionsLogic';

describe('quick actions', () => {
  // The first row sets each other condition to true, so it proves that being offline outweighs
  // them all.
  it.each([
    [{ online: false, canCreateForm: true, isFavorite: true, timeTracking: true }, ['photo']],
    [
      { online: true, canCreateForm: true, isFavorite: false, timeTracking: true },
      ['photo', 'form', 'addFavorite', 'logTime'],
    ],
    [{ online: true, canCreateForm: false, isFavorite: true, timeTracking: false }, ['photo', 'removeFavorite']],
  ])('%p offers %p', (conditions, keys) => expect(quickActionKeys(conditions)).toEqual(keys));

  // Covers a match in other letter case, another object, a bare object instead of a list, broken
  // JSON and no setting.
  it.each([
    ['[{"objectName":"OVW__JOB__C"}]', true],
    ['[{"objectName":"ovw__Site__c"}]', false],
    ['{"objectName":"ovw__Job__c"}', false],
    ['not json', false],
    [undefined, false],
  ])('time tracking by %p: %p', (config, enabled) =>
    expect(isMobileTimeTrackingEnabled(config, 'ovw__Job__c')).toBe(enabled),
  );

  it('finds the record among the favourites; a list not loaded yet is no favourite', () => {
    const favorites = [
      {
        id: '0MV000000000001AAA',
        target: 'a0K000000000001AAA',
        targetType: 'Record',
        objectType: 'ovw__Job__c',
        name: 'JOB-0001',
      },
    ];
    expect(favoriteInfoFor(favorites, 'a0K000000000001AAA')).toEqual({
      isFavorite: true,
      target: 'a0K000000000001AAA',
      id: '0MV000000000001AAA',
    });
    // Null must give no target or id keys, not merely a false flag.
    expect(favoriteInfoFor(null, 'a0K000000000001AAA')).toEqual({ isFavorite: false });
  });
});
