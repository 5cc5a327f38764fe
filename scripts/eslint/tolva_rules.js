// Project rules that keep texts in the catalogues and colours in the theme.
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\s*\(|\bhsla?\s*\(/;

const noJsxText = {
  meta: {
    type: 'problem',
    messages: { text: 'Visible text belongs in the catalogues (AppLocalizations), not in JSX.' },
  },
  create(context) {
    return {
      JSXText(node) {
        if (/[\p{L}\p{N}]/u.test(node.value)) context.report({ node, messageId: 'text' });
      },
    };
  },
};

const noColourLiterals = {
  meta: { type: 'problem', messages: { colour: 'Colours come from the theme (theme/), not from literals.' } },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && COLOUR.test(text)) context.report({ node, messageId: 'colour' });
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
    };
  },
};

export default { rules: { 'no-jsx-text': noJsxText, 'no-colour-literals': noColourLiterals } };
