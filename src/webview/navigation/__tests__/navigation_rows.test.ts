import {
  chooseRow,
  navigationRows,
  rulesFor,
  type NavigationFacts,
  type NavigationRules,
} from '@/webview/navigation/navigation_rows';

const bools = [false, true];

function* allFacts(rules: NavigationRules): Generator<NavigationFacts> {
  for (const isNewWindow of bools)
    for (const isOwnSite of bools)
      for (const forceInWebview of bools)
        for (const forceNewTab of bools)
          for (const linkActivated of bools)
            for (const targetsMainFrame of bools)
              for (const isOwn of bools)
                yield {
                  rules,
                  isNewWindow,
                  isOwnSite,
                  forceInWebview,
                  forceNewTab,
                  linkActivated,
                  targetsMainFrame,
                  isOwn,
                  targetHost: 'h',
                  appHost: 'a',
                };
}

describe('the decision table', () => {
  it('lists the new-window row, then the seven rows, in order, with unique names', () => {
    expect(navigationRows.map((row) => row.number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(navigationRows.map((row) => row.name)).size).toBe(8);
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
      linkActivated: false,
      targetsMainFrame: false,
      isOwn: false,
      targetHost: '',
      appHost: '',
    };
    expect(chooseRow(facts).number).toBe(number);
  });

  it('never applies an iOS row under the Android rules', () => {
    for (const facts of allFacts('android')) expect([0, 1, 2, 6, 7]).toContain(chooseRow(facts).number);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('maps the platform %s to the %s rules', (platform, rules) => {
    expect(rulesFor(platform)).toBe(rules);
  });
});
