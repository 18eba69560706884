/**
 * @jest-environment node
 */
const { RuleTester } = require('eslint');

const rule = require('./no_style_literals');

/**
 * JSX parsing is switched on because several cases are elements such as <Icon color="transparent"
 * />, which the parser would reject before the rule ever ran.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Expected reports are matched by messageId, so the wording of the rule's messages can change
 * without touching the cases.
 */
const colour = { messageId: 'colour' };
const spacing = { messageId: 'spacing' };

// Each invalid case lists one entry per expected report, so { marginTop: 4, paddingHorizontal: 12
// } needs two. A spacing of 0 passes while 2 and -8 are reported. 0x00000000 equals 0 as a number,
// yet must be reported as a colour, whereas 0xff and 0x1234 must not.
tester.run('no-style-literals', rule, {
  valid: [
    // Tokens, and the values that are no step of a scale.
    'const s = { backgroundColor: Colors.background, padding: Spacing.md, margin: 0 };',
    'const s = { paddingVertical: 0, borderWidth: 1, width: 285, fontSize: 14 };',
    'const s = { top: 1, shadowOpacity: 0.15, flex: 1 };',
    // Words that happen to be colour names, where no colour is meant.
    "const s = { name: 'white', title: 'Black Friday' }; label('red');",
    "const t = <Text accessibilityLabel='white'>#1 in red</Text>;",
    // Numbers in hex that are not ARGB colours.
    'const mask = 0xff; const id = 0x1234;',
  ],
  invalid: [
    { code: "const s = { backgroundColor: 'white' };", errors: [colour] },
    { code: "const s = { shadowColor: '#000' };", errors: [colour] },
    { code: "const EYE = 'rgba(0, 0, 0, 0.54)';", errors: [colour] },
    { code: "const s = { danger: { color: '#B00020' } };", errors: [colour] },
    { code: 'const t = <Icon color="transparent" />;', errors: [colour] },
    { code: "const t = <Icon tintColor={'Grey'} />;", errors: [colour] },
    { code: 'raleway(0xff424242, 14, 500);', errors: [colour] },
    { code: 'const o = { borderSide: { color: 0x00000000, width: 1 } };', errors: [colour] },
    { code: 'const s = { marginTop: 4, paddingHorizontal: 12 };', errors: [spacing, spacing] },
    {
      code: 'const s = { rowGap: 10, columnGap: 35, gap: 2 };',
      errors: [spacing, spacing, spacing],
    },
    { code: 'const s = { marginLeft: -8 };', errors: [spacing] },
    { code: "const s = { 'padding': 24 };", errors: [spacing] },
  ],
});
