import {
  chooseRow,
  navigationRows,
  rulesFor,
  type NavigationFacts,
  type NavigationRules,
} from '@/webview/navigation/navigation_rows';

function* allFacts(rules: NavigationRules): Generator<NavigationFacts> {
  const names = [
    'isNewWindow',
    'isOwnSite',
    'forceInWebview',
    'forceNewTab',
    'sameDocument',
    'linkActivated',
    'targetsMainFrame',
    'isOwn',
  ] as const;
  for (let bits = 0; bits < 1 << names.length; bits++) {
    const flags = Object.fromEntries(names.map((name, i) => [name, (bits & (1 << i)) !== 0])) as Record<
      (typeof names)[number],
      boolean
    >;
    yield { rules, ...flags, targetHost: 'h', appHost: 'a' };
  }
}

describe('the decision table', () => {
  it('lists the new-window row, the hook rows, the move-within-the-page row, then the others, with unique names', () => {
    expect(navigationRows.map((row) => row.number)).toEqual([0, 1, 2, 8, 3, 4, 5, 6, 7]);
    expect(new Set(navigationRows.map((row) => row.name)).size).toBe(9);
  });

  it('keeps every move within the page inside, under both rules, unless a new window or a hook token decides first', () => {
    for (const rules of ['ios', 'android'] as NavigationRules[])
      for (const facts of allFacts(rules)) {
        const row = chooseRow(facts);
        if (row.number <= 2) continue;
        expect(row.name === 'same-document').toBe(facts.sameDocument);
      }
  });

  it('sends every new window that is not the own site to the launch step, hooks or not', () => {
    for (const rules of ['ios', 'android'] as NavigationRules[])
      for (const facts of allFacts(rules)) {
        if (facts.isNewWindow && !facts.isOwnSite) expect(chooseRow(facts).name).toBe('new-window-not-own-site');
        else expect(chooseRow(facts).number).not.toBe(0);
      }
  });

  it.each(['ios', 'android'] as NavigationRules[])(
    'decides every combination of facts under the %s rules with a row of that set',
    (rules) => {
      for (const facts of allFacts(rules)) {
        const row = chooseRow(facts);
        expect(['any', rules]).toContain(row.rules);
      }
    },
  );

  it.each([
    ['ios', 5],
    ['android', 7],
  ] as [NavigationRules, number][])('ends the %s rules in the explicit default row %i', (rules, number) => {
    const facts = {
      rules,
      isNewWindow: false,
      isOwnSite: false,
      forceInWebview: false,
      forceNewTab: false,
      sameDocument: false,
      linkActivated: false,
      targetsMainFrame: false,
      isOwn: false,
      targetHost: '',
      appHost: '',
    };
    expect(chooseRow(facts).number).toBe(number);
  });

  it('never applies an iOS row under the Android rules', () => {
    for (const facts of allFacts('android')) expect([0, 1, 2, 8, 6, 7]).toContain(chooseRow(facts).number);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('maps the platform %s to the %s rules', (platform, rules) => {
    expect(rulesFor(platform)).toBe(rules);
  });
});
