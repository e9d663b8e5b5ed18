// Fails when the modules under src import one another in a circle. Static imports, re-exports, dynamic
// import() and import.meta.glob() all count (a lazily loaded page that imports its loader back is a circle
// too), and so do type-only imports and re-exports and import("...") types: two modules that need each
// other's types are one unit all the same. Test files do not count. Usage: node scripts/check-cycles.mjs [folder]
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const folder = resolve(root, process.argv[2] ?? 'src')

const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile)
const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root)

const isSource = (file) => /\.(ts|tsx)$/.test(file) && !/\.test\.(ts|tsx)$/.test(file) && !file.endsWith('.d.ts')

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listFiles(path))
    else if (isSource(path)) out.push(path)
  }
  return out
}

/** Files matched by a simple glob of import.meta.glob ("*" within one path segment). */
function expandGlob(fromFile, pattern) {
  const parts = resolve(dirname(fromFile), pattern).split('/')
  let paths = ['/']
  for (const part of parts.slice(1)) {
    if (!part.includes('*')) {
      paths = paths.map((p) => join(p, part))
      continue
    }
    const re = new RegExp(`^${part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`)
    paths = paths.flatMap((p) => {
      try {
        return readdirSync(p).filter((name) => re.test(name)).map((name) => join(p, name))
      } catch {
        return []
      }
    })
  }
  return paths.filter((p) => {
    try {
      return statSync(p).isFile()
    } catch {
      return false
    }
  })
}

function specifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const found = []
  const globs = []
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      found.push(node.moduleSpecifier.text)
    } else if (
      ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text)
    } else if (
      ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text)
    } else if (ts.isCallExpression(node)) {
      const [arg] = node.arguments
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteral(arg)) found.push(arg.text)
      if (
        ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'glob' &&
        ts.isMetaProperty(node.expression.expression) && arg && ts.isStringLiteral(arg)
      ) globs.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return { found, globs }
}

const files = listFiles(folder)
const known = new Set(files)
const graph = new Map()
for (const file of files) {
  const { found, globs } = specifiers(file)
  const targets = new Set()
  for (const spec of found) {
    const resolved = ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule?.resolvedFileName
    if (resolved && known.has(resolve(resolved))) targets.add(resolve(resolved))
  }
  for (const pattern of globs) for (const path of expandGlob(file, pattern)) if (known.has(path)) targets.add(path)
  graph.set(file, [...targets])
}

// Tarjan's strongly connected components: every component of more than one module (or a module that
// imports itself) is a circle.
let index = 0
const stack = []
const state = new Map()
const circles = []
function connect(node) {
  const entry = { index, low: index, onStack: true }
  index++
  state.set(node, entry)
  stack.push(node)
  for (const next of graph.get(node)) {
    const seen = state.get(next)
    if (!seen) {
      connect(next)
      entry.low = Math.min(entry.low, state.get(next).low)
    } else if (seen.onStack) {
      entry.low = Math.min(entry.low, seen.index)
    }
  }
  if (entry.low === entry.index) {
    const component = []
    let member
    do {
      member = stack.pop()
      state.get(member).onStack = false
      component.push(member)
    } while (member !== node)
    if (component.length > 1 || graph.get(node).includes(node)) circles.push(component)
  }
}
for (const file of files) if (!state.has(file)) connect(file)

if (circles.length === 0) {
  console.log(`no import circles in ${relative(root, folder) || '.'} (${files.length} modules)`)
} else {
  for (const circle of circles) {
    console.error(`import circle of ${circle.length} modules:`)
    for (const file of circle.sort()) console.error(`  ${relative(root, file)}`)
  }
  process.exit(1)
}
