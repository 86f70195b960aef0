// Starts the demo back-end: `tsx server/main.ts` serves dist/, `--dev` serves the sources through Vite.
import { startServers } from './app'

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]
  // An empty variable counts as unset; Number('') is 0 and would otherwise pass as a port.
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  // Port 0 is accepted: it asks the system for any free port. Text such as "80a" becomes NaN and
  // ends the start with status 1.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`)
    process.exit(1)
  }
  return port
}

const port = portFrom('PORT', 8080)
const hostedPort = portFrom('HOSTED_PORT', port + 1)
const dev = process.argv.includes('--dev')
// the end-to-end tests' inspection addresses exist only when the tests start the server
const testing = process.env.DEMO_INSPECTION === '1'
/**
 * `||` rather than `??`, so an empty LOG_LEVEL also falls back to "warn".
 */
const level = process.env.LOG_LEVEL || 'warn'

try {
  const running = await startServers({ port, hostedPort, dev, testing, log: { level } })
  console.log(`岚川通 demo back-end: ${running.url}`)
  console.log(`demo hosted service: ${running.hostedUrl}`)
  if (dev) console.log('dev mode: the app is served from src/ with hot reload')
  // Exits only once closing has settled, with status 1 if it failed. Each handler runs once, so
  // repeating the same signal ends the process at once.
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE')
    console.error(`port ${port} or ${hostedPort} is in use: set PORT (and HOSTED_PORT) to free ones`)
  else console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
