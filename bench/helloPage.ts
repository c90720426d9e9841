// Builds the smallest Vue page there is (one paragraph saying hello) and sizes
// it like our client, so our bundle can be judged against what Vue alone costs.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { readPageAssets, type PageAssets } from './pageAssets.ts'

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>hello</title></head>
  <body><div id="app"></div><script type="module" src="/main.ts"></script></body>
</html>
`

const MAIN_TS = `import { createApp, h } from 'vue'
createApp({ render: () => h('p', 'hello') }).mount('#app')
`

export async function buildHelloPage(repoRoot: string): Promise<PageAssets> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hello-'))
  try {
    fs.writeFileSync(path.join(root, 'index.html'), INDEX_HTML)
    fs.writeFileSync(path.join(root, 'main.ts'), MAIN_TS)
    // The page lives outside the repository, so lend it our node_modules to
    // resolve `vue` from.
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir')
    const outDir = path.join(root, 'dist')
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      // The same Vue plugin and browser target as our client, so both builds
      // get the same Vue feature flags and syntax lowering.
      plugins: [vue()],
      build: { outDir, target: 'es2020' },
    })
    return readPageAssets(outDir)
  } finally {
    fs.rmSync(root, { recursive: true, force: true })
  }
}
