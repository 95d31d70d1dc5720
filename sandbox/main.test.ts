import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { tempDir } from './testing'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

function start(port: number, dir: string, name: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', String(port), '--db', join(dir, `${name}.db`), '--client', join(dir, 'dist')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const exited = once(child, 'exit').then(([code]) => code as number | null)
  return { child, exited, output: () => out }
}

async function until(test: () => boolean, child: ChildProcess) {
  while (!test()) {
    if (child.exitCode !== null) throw new Error('exited early')
    await new Promise((r) => setTimeout(r, 50))
  }
}

it('serves on the given port, and a second instance on that port fails instead of drifting', async () => {
  const dir = tempDir()
  const port = await freePort()
  const first = start(port, dir, 'first')
  try {
    await until(() => first.output().includes(`http://127.0.0.1:${port}/`), first.child)
    expect(first.output()).toContain('Demo accounts')

    const res = await fetch(`http://127.0.0.1:${port}/?s=/v0/index/index`, { method: 'POST' })
    expect(((await res.json()) as { code: number }).code).toBe(1)

    const second = start(port, dir, 'second')
    expect(await second.exited).toBe(1)
    expect(second.output()).toMatch(new RegExp(`port ${port}.*already in use`))
    expect(existsSync(join(dir, 'second.db'))).toBe(false)
  } finally {
    first.child.kill('SIGTERM')
    expect(await first.exited).toBe(0)
  }
}, 30_000)
