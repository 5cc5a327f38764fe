// Project rules that keep texts in the catalogues, colours in the theme, shared streams in a
// scope and every folder to the layers it may reach.
import importBoundaries from './import_boundaries.js';

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\s*\(|\bhsla?\s*\(/;

const WORDS = /[\p{L}\p{N}]/u;

/** The text a literal or a template without placeholders spells; placeholders' parts count too. */
function literalTexts(node) {
  if (!node) return [];
  if (node.type === 'Literal' && typeof node.value === 'string') return [node.value];
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? q.value.raw);
  if (node.type === 'JSXExpressionContainer') return literalTexts(node.expression);
  if (node.type === 'ConditionalExpression')
    return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
  if (node.type === 'LogicalExpression') return literalTexts(node.right);
  return [];
}

const hasWords = (node) => literalTexts(node).some((t) => WORDS.test(t));

// Read aloud by screen readers, so they are visible text as much as a label is.
const SPOKEN_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
]);

const noJsxText = {
  meta: {
    type: 'problem',
    messages: { text: 'Visible text belongs in the catalogues (AppLocalizations), not in JSX.' },
  },
  create(context) {
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) context.report({ node, messageId: 'text' });
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if ((parent.type === 'JSXElement' || parent.type === 'JSXFragment') && hasWords(node.expression)) {
          context.report({ node, messageId: 'text' });
        }
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !SPOKEN_ATTRIBUTES.has(node.name.name)) return;
        if (hasWords(node.value)) context.report({ node, messageId: 'text' });
      },
    };
  },
};

// Operators that make one subscription serve many readers: such a stream outlives its readers,
// so only a Scope may make one and end it.
const SHARING = new Set([
  'share',
  'shareReplay',
  'publish',
  'publishReplay',
  'publishLast',
  'publishBehavior',
  'multicast',
  'connectable',
  'connect',
  'refCount',
]);
const RXJS = new Set(['rxjs', 'rxjs/operators']);

const noUnscopedShare = {
  meta: {
    type: 'problem',
    messages: {
      share:
        '`{{name}}` makes a stream that outlives its readers; share it through a Scope (scope.share) instead.',
    },
  },
  create(context) {
    const namespaces = new Set();
    return {
      ImportDeclaration(node) {
        if (!RXJS.has(node.source.value)) return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportNamespaceSpecifier') namespaces.add(spec.local.name);
          else if (spec.type === 'ImportSpecifier') {
            const name = spec.imported.type === 'Identifier' ? spec.imported.name : spec.imported.value;
            if (SHARING.has(name)) context.report({ node: spec, messageId: 'share', data: { name } });
          }
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !namespaces.has(node.object.name)) return;
        const name = node.property.type === 'Identifier' ? node.property.name : node.property.value;
        if (SHARING.has(name)) context.report({ node, messageId: 'share', data: { name } });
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

export default {
  rules: {
    'no-jsx-text': noJsxText,
    'no-colour-literals': noColourLiterals,
    'no-unscoped-share': noUnscopedShare,
    'import-boundaries': importBoundaries,
  },
};
