// Screens and components ask the theme for a colour or a spacing step by its role; the values
// themselves live only in src/vexlo/theme/. This rule flags, outside it:
//   - colour strings anywhere ('#3564AE', 'rgba(0, 0, 0, 0.54)') and named colours ('white')
//     given to a colour property or prop;
//   - ARGB numbers written as 8 hex digits (0xff3564ae), the app's way of writing a colour;
//   - numbers given to margin, padding and gap properties. 0 is allowed: it is no space at all,
//     not a step of the scale (a field that resets a platform's default padding, say).
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^(?:rgba?|hsla?)\(/i;
// The CSS names a colour property accepts that anyone would write; enough to catch habits.
const NAMED = new Set([
  'white',
  'black',
  'transparent',
  'red',
  'green',
  'blue',
  'gray',
  'grey',
  'silver',
  'yellow',
  'orange',
  'purple',
  'pink',
  'brown',
  'navy',
  'teal',
  'lightgray',
  'lightgrey',
  'darkgray',
  'darkgrey',
]);
const COLOUR_KEY = /colou?r$/i;
const SPACING_KEY =
  /^(?:(?:margin|padding)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|Inline)?|gap|rowGap|columnGap)$/;
const ARGB = /^0x[0-9a-f]{8}$/i;

function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** The name a value is given to: an object key, a JSX prop or a variable. */
function ownerName(node) {
  const parent = node.parent;
  if (!parent) return null;
  if (parent.type === 'Property' && parent.value === node) return keyName(parent.key);
  if (parent.type === 'JSXExpressionContainer') return ownerName(parent);
  if (parent.type === 'JSXAttribute' && parent.value === node) return keyName(parent.name);
  if (parent.type === 'VariableDeclarator' && parent.init === node) return keyName(parent.id);
  if (parent.type === 'AssignmentPattern' && parent.right === node) return keyName(parent.left);
  if (parent.type === 'UnaryExpression' && parent.operator === '-') return ownerName(parent);
  if (parent.type === 'TSAsExpression') return ownerName(parent);
  return null;
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours and spacing come from the theme, by role.' },
    schema: [],
    messages: {
      colour: 'Colour {{value}}: use a colour role from src/vexlo/theme/colors.ts.',
      spacing: '{{key}}: {{value}}: use a step of Spacing (src/vexlo/theme/spacing.ts).',
    },
  },
  create(context) {
    return {
      Literal(node) {
        const { value, raw } = node;
        if (typeof value === 'string') {
          const text = value.trim();
          const owner = ownerName(node);
          const namedColour = NAMED.has(text.toLowerCase()) && owner && COLOUR_KEY.test(owner);
          if (HEX.test(text) || FUNCTION.test(text) || namedColour) {
            context.report({ node, messageId: 'colour', data: { value: raw } });
          }
          return;
        }
        if (typeof value !== 'number') return;
        if (ARGB.test(raw)) {
          context.report({ node, messageId: 'colour', data: { value: raw } });
          return;
        }
        const owner = ownerName(node);
        if (value !== 0 && owner && SPACING_KEY.test(owner)) {
          context.report({ node, messageId: 'spacing', data: { key: owner, value: raw } });
        }
      },
    };
  },
};
