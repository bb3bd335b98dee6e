import { getLabel, setCustomLabelsGetter } from './labels';

describe('getLabel', () => {
  afterEach(() => setCustomLabelsGetter(null));

  it.each([
    [
      'untranslated text decodes the five entities',
      {},
      'Tom &amp; Jerry &lt;&gt; &quot;x&quot; &#39;y&#39;',
      [],
      'Tom & Jerry <> "x" \'y\'',
    ],
    ['other entities stay', {}, 'a&nbsp;b &amp;lt;', [], 'a&nbsp;b &lt;'],
    [
      'translation is taken as written, entities included',
      { Save: 'Spara &amp; st&auml;ng' },
      'Save',
      [],
      'Spara &amp; st&auml;ng',
    ],
    ['an empty translation falls back to English', { Save: '' }, 'Save', [], 'Save'],
    ['one argument replaces the first {0} only', {}, 'No {0} to show {0}', ['Sites'], 'No Sites to show {0}'],
    ['placeholders without an argument stay', {}, 'No {0} to show {1}', ['jobs'], 'No jobs to show {1}'],
    ['arguments are turned into text', {}, '{0} of {1}', [3, 7], '3 of 7'],
    ['a "$&" argument is pasted literally', {}, 'No {0} to show', ['$&'], 'No $& to show'],
  ])('%s', (_name, labels, text, args, expected) => {
    setCustomLabelsGetter(() => labels);
    expect(getLabel(text, ...args)).toBe(expected);
  });

  it('works without any store and reads the labels at every call', () => {
    expect(getLabel('Results')).toBe('Results');
    let labels: Record<string, string> = { Results: 'Resultat' };
    setCustomLabelsGetter(() => labels);
    expect(getLabel('Results')).toBe('Resultat');
    labels = { Results: 'Ergebnisse' };
    expect(getLabel('Results')).toBe('Ergebnisse');
  });

  it('falls back to English when the getter throws', () => {
    setCustomLabelsGetter(() => {
      throw new Error('store not ready');
    });
    expect(getLabel('Sign Out')).toBe('Sign Out');
  });
});
