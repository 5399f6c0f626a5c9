// Colours and type sizes come from the theme's tokens (src/ui/theme/): a
// colour written as a literal, or a font size written as a number, is refused.
const colourText = /^\s*(#[0-9a-f]{3,8}|rgba?\(|hsla?\()/i;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      colour: 'Colour literal {{value}}: use a token of src/ui/theme (AppColors, Palette, fade).',
      named: 'Colour name {{value}}: use a token of src/ui/theme (AppColors, Palette).',
      fontSize: 'Raw font size {{value}}: use FontSize of src/ui/theme.',
    },
  },
  create(context) {
    const keyName = (p) =>
      p.key.type === 'Identifier' ? p.key.name : p.key.type === 'Literal' ? String(p.key.value) : '';
    return {
      Literal(node) {
        if (typeof node.value === 'string' && colourText.test(node.value)) {
          context.report({ node, messageId: 'colour', data: { value: JSON.stringify(node.value) } });
        }
      },
      TemplateLiteral(node) {
        const head = node.quasis[0]?.value.cooked ?? '';
        if (colourText.test(head)) context.report({ node, messageId: 'colour', data: { value: '`' + head + '…`' } });
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'argb' && node.arguments[0]?.type === 'Literal') {
          context.report({ node, messageId: 'colour', data: { value: 'argb(…)' } });
        }
      },
      Property(node) {
        const key = keyName(node);
        const v = node.value;
        if (key === 'fontSize' && v.type === 'Literal' && typeof v.value === 'number') {
          context.report({ node: v, messageId: 'fontSize', data: { value: String(v.value) } });
        }
        // a named colour in a colour property ('white', 'red'); "transparent" is no colour
        if (
          /color$/i.test(key) &&
          v.type === 'Literal' &&
          typeof v.value === 'string' &&
          /^[a-z]+$/i.test(v.value) &&
          v.value !== 'transparent'
        ) {
          context.report({ node: v, messageId: 'named', data: { value: JSON.stringify(v.value) } });
        }
      },
    };
  },
};
