export * from './tmpdir.js'
export * from './file.js'
export * from './version.js'
export * from './outputPath.js'
