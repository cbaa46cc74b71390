// A blank Expo web app (one text on one screen), written beside ours and built with the same
// toolchain and packages, as the yardstick for start-up time and bytes.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const dir = path.join(__dirname, '.blank');
const dist = path.join(dir, 'dist');

const version = (name) => require(path.join(root, 'node_modules', name, 'package.json')).version;

const FILES = {
  'package.json': () =>
    JSON.stringify(
      {
        name: 'zarvi-bench-blank',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((n) => [
            n,
            version(n),
          ]),
        ),
      },
      null,
      2,
    ),
  'app.json': () =>
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  'index.js': () =>
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': () =>
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.fill}>',
      '      <Text>Blank</Text>',
      '    </View>',
      '  );',
      '}',
      "const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  // The same export flags as ours (tree shaking and the rest).
  '.env': () => fs.readFileSync(path.join(root, '.env'), 'utf8'),
  // Packages come from our own node_modules.
  'metro.config.js': () =>
    [
      "const path = require('node:path');",
      `const root = ${JSON.stringify(root)};`,
      "const { getDefaultConfig } = require(path.join(root, 'node_modules/expo/metro-config'));",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
};

/** Writes (when changed) and builds the blank app; gives the folder of its web build. */
function buildBlank({ force = false } = {}) {
  fs.mkdirSync(dir, { recursive: true });
  let changed = force || !fs.existsSync(path.join(dist, 'index.html'));
  for (const [name, text] of Object.entries(FILES)) {
    const file = path.join(dir, name);
    const body = text();
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== body) {
      fs.writeFileSync(file, body);
      changed = true;
    }
  }
  if (changed) {
    execSync(
      `node ${JSON.stringify(path.join(root, 'node_modules/expo/bin/cli'))} export --platform web --output-dir dist`,
      {
        cwd: dir,
        stdio: 'inherit',
      },
    );
  }
  return dist;
}

module.exports = { buildBlank };

if (require.main === module) console.log(buildBlank({ force: process.argv.includes('--build') }));
