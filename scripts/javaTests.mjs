// The JUnit tests of the app's Java classes on the machine's JDK, against a fresh sandbox: plain javac + java, no
// Gradle. Every Java class of ours is compiled: the app's (android/app/src/main/java), against Capacitor's own sources
// from node_modules (javac -sourcepath compiles the Capacitor classes they reach) over the Android framework and
// AndroidX stubs of android/jvm-stubs; the phone mode's Java side (e2e/support/native); and every *Test.java of the
// test folders, which all run. Ends with "java tests: N passed, N failed, N skipped" and writes test-results/java.json
// ({ numPassedTests, numFailedTests, numSkippedTests }).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const REPORT = join(ROOT, 'test-results/java.json')
// One folder per run: two runs at once must not delete each other's classes.
const BUILD = join(ROOT, `node_modules/.cache/quarvo-java-tests-${process.pid}`)
/** Compiled whole: the app's classes, its Gradle unit tests, the tests that need the stubs, the phone mode's side. */
const SOURCE_DIRS = [
  'android/app/src/main/java',
  'android/app/src/test/java',
  'android/jvm-tests',
  'e2e/support/native',
]
/** Read by javac only for the classes reached. */
const SOURCEPATH = ['node_modules/@capacitor/android/capacitor/src/main/java', 'android/jvm-stubs']
/** Test folders: each *Test.java in them is a test class that runs. */
const TEST_DIRS = ['android/app/src/test/java', 'android/jvm-tests', 'e2e/support/native']
const JARS = {
  junit: ['/usr/share/java/junit4.jar', '/usr/share/java/junit.jar'],
  hamcrest: ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'],
  'android json': ['/usr/share/java/com.android.json.jar'],
}

// A runner that also counts skipped tests (JUnitCore's own text hides them) and prints one result line.
const RUNNER = `
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

public class JavaTestMain {
    public static void main(String[] args) throws Exception {
        JUnitCore core = new JUnitCore();
        core.addListener(new RunListener() {
            @Override public void testFailure(Failure f) { System.out.println("FAILED " + f.getTestHeader() + "\\n" + f.getTrace()); }
            @Override public void testAssumptionFailure(Failure f) { System.out.println("SKIPPED " + f.getTestHeader() + ": " + f.getMessage()); }
        });
        Class<?>[] classes = new Class<?>[args.length];
        for (int i = 0; i < args.length; i++) classes[i] = Class.forName(args[i]);
        Result r = core.run(classes);
        int skipped = r.getAssumptionFailureCount() + r.getIgnoreCount();
        int failed = r.getFailureCount();
        int passed = r.getRunCount() - failed - r.getAssumptionFailureCount();
        System.out.println("JAVA-RESULT " + passed + " " + failed + " " + skipped + " " + r.getRunTime());
        System.exit(failed == 0 ? 0 : 1);
    }
}
`

function report(passed, failed, skipped) {
  mkdirSync(join(ROOT, 'test-results'), { recursive: true })
  writeFileSync(REPORT, JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numSkippedTests: skipped }))
  console.log(`java tests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
}

function giveUp(message) {
  console.error(message)
  report(0, 1, 0)
  process.exit(1)
}

/** Starts the sandbox on a free port; resolves its address and a stop function. */
function startSandbox() {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/src/main.ts', '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error(`the sandbox did not start:\n${seen}`)), 30_000)
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      seen += chunk
      const m = /listening on (http:\/\/\S+)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        const stop = () =>
          new Promise((stopped) => {
            if (child.exitCode !== null) return stopped()
            child.once('exit', () => stopped())
            child.kill('SIGTERM')
          })
        done({ url: m[1], stop })
      }
    })
    child.once('exit', (code) => fail(new Error(`the sandbox ended (${code}):\n${seen}`)))
  })
}

rmSync(REPORT, { force: true })
const found = {}
for (const [name, candidates] of Object.entries(JARS)) {
  found[name] = candidates.find((p) => existsSync(p))
  if (!found[name]) giveUp(`no ${name} jar (${candidates.join(' or ')}): install junit4 and libandroid-json-java`)
}
const classpath = [found.junit, found.hamcrest, found['android json']].join(':')

rmSync(BUILD, { recursive: true, force: true })
mkdirSync(BUILD, { recursive: true })
writeFileSync(join(BUILD, 'JavaTestMain.java'), RUNNER)
/** The .java files under a folder of the project, as paths from the project's root. */
function javaFiles(dir) {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath ?? e.path, e.name).slice(ROOT.length + 1))
    .sort()
}

/** A test file's class name: its package and file name. */
function testClass(file) {
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(readFileSync(join(ROOT, file), 'utf8'))
  const name = basename(file, '.java')
  return pkg ? `${pkg[1]}.${name}` : name
}

const sources = [...SOURCE_DIRS.flatMap(javaFiles), join(BUILD, 'JavaTestMain.java')]
const testClasses = TEST_DIRS.flatMap(javaFiles)
  .filter((f) => f.endsWith('Test.java'))
  .map(testClass)
const javac = spawnSync(
  'javac',
  ['-encoding', 'UTF-8', '-nowarn', '-cp', classpath, '-sourcepath', SOURCEPATH.join(':'), '-d', BUILD, ...sources],
  { cwd: ROOT, stdio: 'inherit' },
)
if (javac.error) giveUp(`javac could not be started (install default-jdk-headless): ${javac.error.message}`)
if (javac.status !== 0) giveUp('javac failed')

let sandbox
try {
  sandbox = await startSandbox()
} catch (e) {
  giveUp(String(e))
}
const started = Date.now()
const java = spawn(
  'java',
  [
    '-Dfile.encoding=UTF-8',
    `-Dquarvo.sandboxUrl=${sandbox.url}`,
    '-cp',
    `${BUILD}:${classpath}`,
    'JavaTestMain',
    ...testClasses,
  ],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
)
let output = ''
java.stdout.setEncoding('utf8')
java.stdout.on('data', (chunk) => {
  output += chunk
  process.stdout.write(chunk)
})
const killer = setTimeout(() => java.kill('SIGKILL'), 120_000)
const code = await new Promise((done) => java.once('close', done))
clearTimeout(killer)
await sandbox.stop()
rmSync(BUILD, { recursive: true, force: true })

const m = /^JAVA-RESULT (\d+) (\d+) (\d+)/m.exec(output)
if (!m) giveUp(`the Java tests ended (${code}) without a result`)
const [passed, failed, skipped] = [Number(m[1]), Number(m[2]), Number(m[3])]
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
report(passed, failed, skipped)
process.exit(failed > 0 || code !== 0 ? 1 : 0)
