import path from 'node:path'

/**
 * Keeps the folders of src/ in their layers: a file imports its own folder and the layers below it,
 * never one above. Each folder has a layer of its own, so no two folders can import each other either.
 *
 * Options: `layers`, from the top down; an entry is a folder under src/ (or a file at its root), or a
 * list of them that share a layer. `exempt`: folders under src/ whose files may import any layer and
 * that only exempt files may import (the shared test helpers). Files whose name matches `exemptFiles`
 * (the tests, which put higher layers to work to watch a lower one) may import any layer too.
 *
 * Specifiers are read as the build reads them: `@/` is src/, relative ones are taken from the file,
 * and anything else is a package, which this rule leaves alone. Static imports, re-exports and
 * `import()` with a literal address all count.
 */

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run from the shell down to the types, never back up.' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array', items: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } },
          exempt: { type: 'array', items: { type: 'string' } },
          exemptFiles: { type: 'string' },
          root: { type: 'string' },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' is below '{{to}}': import the layer below, or move the shared piece down.",
      unplaced: "'{{folder}}' has no layer; name it in the layers of eslint.config.js (and in the README's Layout).",
      helper: "'{{to}}' is for tests only.",
    },
  },
  create(context) {
    const options = context.options[0] ?? {}
    const rank = new Map()
    ;(options.layers ?? []).forEach((entry, index) => {
      for (const name of Array.isArray(entry) ? entry : [entry]) rank.set(name, index)
    })
    const exempt = new Set(options.exempt ?? [])
    const exemptFiles = options.exemptFiles ? new RegExp(options.exemptFiles) : null
    const src = path.resolve(context.cwd, options.root ?? 'src')

    /** The folder under src/ (or the root file) a path sits in; null outside src/. */
    const placeOf = (file) => {
      const relative = path.relative(src, file)
      if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null
      return relative.split(path.sep)[0]
    }

    const filename = context.filename
    const from = placeOf(filename)
    if (from === null) return {}
    const fromExempt = exempt.has(from) || (exemptFiles !== null && exemptFiles.test(path.basename(filename)))

    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return
      let target
      if (specifier.startsWith('@/')) target = path.join(src, specifier.slice(2))
      else if (specifier.startsWith('./') || specifier.startsWith('../')) target = path.resolve(path.dirname(filename), specifier)
      else return
      const to = placeOf(target)
      if (to === null || to === from) return
      if (exempt.has(to)) {
        if (!fromExempt) context.report({ node, messageId: 'helper', data: { to } })
        return
      }
      if (fromExempt) return
      if (!rank.has(from)) return context.report({ node, messageId: 'unplaced', data: { folder: from } })
      if (!rank.has(to)) return context.report({ node, messageId: 'unplaced', data: { folder: to } })
      if (rank.get(to) < rank.get(from)) context.report({ node, messageId: 'upward', data: { from, to } })
    }

    const literal = (source) => {
      if (!source) return undefined
      if (source.type === 'Literal') return source.value
      if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0]?.value.cooked
      return undefined
    }

    return {
      ImportDeclaration: (node) => check(node.source, literal(node.source)),
      ExportNamedDeclaration: (node) => check(node.source ?? node, literal(node.source)),
      ExportAllDeclaration: (node) => check(node.source, literal(node.source)),
      ImportExpression: (node) => check(node.source, literal(node.source)),
    }
  },
}
