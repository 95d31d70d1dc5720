// Starts the sandbox the benchmarks measure: a fresh database, the given client build.
import { spawn, type ChildProcess } from 'node:child_process'

/** Resolves once the sandbox says it serves. */
export async function startSandbox(port: number, db: string, clientDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--port', String(port), '--db', db, '--client', clientDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    // read on after the start too, or a full pipe would stall the sandbox's logging
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('sandbox: http')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  return child
}
