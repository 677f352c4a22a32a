/*
 * Lints short code strings under made-up file paths and counts the restricted-import messages. A
 * client screen that imports from the shell or the server gives one; imports within the client, or
 * from the shell into it, give none.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The layering the lint configuration keeps: the client is written against the platform only.
describe('the import rule of the client', () => {
  const eslint = new ESLint()
  it.each([
    ['src/screens/homes/x.ts', "import { webHttp } from '../../../shell/web/http'\nexport const y = webHttp\n", 1],
    ['src/screens/homes/x.ts', "import { buildServer } from '../../../server/app'\nexport const y = buildServer\n", 1],
    ['src/screens/homes/x.ts', "import { txt } from '../../net/text'\nexport const y = txt\n", 0],
    ['shell/web/x.ts', "import { txt } from '../../src/net/text'\nexport const y = txt\n", 0],
  ])('%s: %s gives %i restricted imports', async (filePath, code, count) => {
    // The path need not exist on disk; it decides which configuration applies.
    const [result] = await eslint.lintText(code, { filePath })
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-imports')).toHaveLength(count)
  })
})
