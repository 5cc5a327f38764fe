// Layer boundaries judged on the file an import resolves to, whatever form the import takes:
// static, type-only, export-from, import(), require() and import types. Specifiers are resolved
// with the compiler's own module resolution and the nearest tsconfig, so a path alias or an
// index file lands on the same file the build would load.
import path from 'node:path';
import ts from 'typescript';

const parsedConfigs = new Map();

function compilerOptionsFor(filename) {
  const configPath = ts.findConfigFile(path.dirname(filename), ts.sys.fileExists);
  if (!configPath) return {};
  let options = parsedConfigs.get(configPath);
  if (!options) {
    const parsed = ts.getParsedCommandLineOfConfigFile(
      configPath,
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
    );
    options = parsed?.options ?? {};
    parsedConfigs.set(configPath, options);
  }
  return options;
}

const toPosix = (p) => p.split(path.sep).join('/');

/**
 * Where a specifier leads: the file it resolves to (relative to the root) when it is one of ours,
 * and the package it names when it is bare. A relative specifier that does not resolve is still
 * judged on the path it spells, so a missing extension cannot slip past.
 */
export function resolveSpecifier(specifier, filename, root) {
  const bare = !specifier.startsWith('.') && !path.isAbsolute(specifier);
  const packageName = bare ? specifier : undefined;
  const resolved = ts.resolveModuleName(
    specifier,
    filename,
    compilerOptionsFor(filename),
    ts.sys,
  ).resolvedModule;
  let file;
  if (resolved && !resolved.isExternalLibraryImport) file = resolved.resolvedFileName;
  else if (!bare) file = path.resolve(path.dirname(filename), specifier);
  const relative = file ? toPosix(path.relative(root, file)) : undefined;
  return { packageName, file: relative && !relative.startsWith('../') ? relative : undefined };
}

/** A package pattern: `name` (and its subpaths) or `prefix*`. */
function packageMatches(pattern, name) {
  if (pattern.endsWith('*')) return name.startsWith(pattern.slice(0, -1));
  return name === pattern || name.startsWith(`${pattern}/`);
}

/** Folder patterns end in a slash and are read from the root; anything else names a package. */
function refuses(pattern, target) {
  if (pattern.endsWith('/')) return target.file !== undefined && target.file.startsWith(pattern);
  return target.packageName !== undefined && packageMatches(pattern, target.packageName);
}

const underAny = (dirs, file) => (dirs ?? []).some((d) => file.startsWith(d));

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder of the app to the layers it may reach.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          boundaries: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                tests: { type: 'boolean' },
                refuse: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['from', 'refuse', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['boundaries'],
        additionalProperties: false,
      },
    ],
    messages: {
      refused: '{{message}} ({{target}})',
      computed: 'import() takes a literal specifier, so that the layer rules can judge its target.',
    },
  },
  create(context) {
    const { root = context.cwd, boundaries } = context.options[0] ?? { boundaries: [] };
    const filename = context.filename;
    const file = toPosix(path.relative(root, filename));
    const isTest = TEST_FILE.test(file);
    const active = boundaries.filter(
      (b) => underAny(b.from, file) && !underAny(b.except, file) && (b.tests !== false || !isTest),
    );
    if (active.length === 0) return {};

    const judge = (node, specifier) => {
      const target = resolveSpecifier(specifier, filename, root);
      for (const b of active) {
        if (b.refuse.some((p) => refuses(p, target))) {
          context.report({
            node,
            messageId: 'refused',
            data: { message: b.message, target: target.file ?? specifier },
          });
          return;
        }
      }
    };

    const literalOf = (node) => {
      if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0)
        return node.quasis[0].value.cooked;
      return undefined;
    };

    const judgeSource = (node) => {
      if (node.source) judge(node.source, node.source.value);
    };

    return {
      ImportDeclaration: judgeSource,
      ExportNamedDeclaration: judgeSource,
      ExportAllDeclaration: judgeSource,
      ImportExpression(node) {
        const specifier = literalOf(node.source);
        // Tests load modules of other programs by computed paths; app code has no such need.
        if (specifier === undefined) {
          if (!isTest) context.report({ node, messageId: 'computed' });
        } else judge(node.source, specifier);
      },
      TSImportType(node) {
        const argument = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        const specifier = literalOf(argument);
        if (specifier !== undefined) judge(node, specifier);
      },
      TSExternalModuleReference(node) {
        const specifier = literalOf(node.expression);
        if (specifier !== undefined) judge(node, specifier);
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        const specifier = literalOf(node.arguments[0]);
        if (specifier !== undefined) judge(node, specifier);
      },
    };
  },
};

export default importBoundaries;
