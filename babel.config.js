// Jest runs modules as CommonJS and cannot run `import()` without Node's VM modules, so in
// tests a lazily loaded screen is required when it is first asked for, as Metro does on
// native. The web export keeps `import()`: each screen is a chunk of its own there.
function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const later = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]),
        );
      },
    },
  };
}

// The sheet library's entry also brings its sheet component and, through it, the animation
// and gesture libraries. Code that only opens sheets or hosts them takes the two small
// modules that hold those names, so the heavy part loads with the sheets themselves.
const SHEETS = 'react-native-actions-sheet';
const SHEET_PARTS = {
  SheetManager: 'sheetmanager',
  getSheetStack: 'sheetmanager',
  isRenderedOnTop: 'sheetmanager',
  setBaseZIndexForActionSheets: 'sheetmanager',
  registerSheet: 'provider',
  SheetProvider: 'provider',
  useProviderContext: 'provider',
  useSheetIDContext: 'provider',
  useSheetRef: 'provider',
  useSheetPayload: 'provider',
  SheetRegister: 'provider',
  SheetRefContext: 'provider',
};

function lightSheetImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== SHEETS || node.importKind === 'type') return;
        if ((state.filename ?? '').includes('node_modules')) return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        const light = values.every(
          (s) => t.isImportSpecifier(s) && SHEET_PARTS[s.imported.name ?? s.imported.value],
        );
        if (!values.length || !light) return;
        const byPart = new Map();
        for (const s of values) {
          const part = SHEET_PARTS[s.imported.name ?? s.imported.value];
          byPart.set(part, [...(byPart.get(part) ?? []), s]);
        }
        path.replaceWithMultiple(
          [...byPart].map(([part, specifiers]) =>
            t.importDeclaration(specifiers, t.stringLiteral(`${SHEETS}/dist/src/${part}`)),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [requireDynamicImports, lightSheetImports] : [lightSheetImports],
  };
};
