import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes the smallest app of the same stack: expo-router with one screen
 * drawn with Paper. It uses this repo's installed node_modules (no network):
 * it lives inside the repo tree, and Metro is told to watch the repo root.
 */
export async function writeBareApp(dir: string, repoRoot: string): Promise<void> {
  await mkdir(path.join(dir, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-bench-app', private: true, main: 'expo-router/entry' }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: 'bare-bench-app',
          scheme: 'bare',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': [
      `const { getDefaultConfig } = require(${JSON.stringify(path.join(repoRoot, 'node_modules/expo/metro-config'))});`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];`,
      `module.exports = config;`,
      '',
    ].join('\n'),
    'app/_layout.tsx': [
      `import { Stack } from 'expo-router';`,
      `import { MD3LightTheme, PaperProvider } from 'react-native-paper';`,
      ``,
      `export default function Layout() {`,
      `  return (`,
      `    <PaperProvider theme={MD3LightTheme}>`,
      `      <Stack />`,
      `    </PaperProvider>`,
      `  );`,
      `}`,
      '',
    ].join('\n'),
    'app/index.tsx': [
      `import { View } from 'react-native';`,
      `import { Button, Text } from 'react-native-paper';`,
      ``,
      `export default function Home() {`,
      `  return (`,
      `    <View>`,
      `      <Text variant="titleLarge">Hello</Text>`,
      `      <Button mode="contained" onPress={() => undefined}>Press</Button>`,
      `    </View>`,
      `  );`,
      `}`,
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
}
