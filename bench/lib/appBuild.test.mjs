// node --test bench/lib/
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { builtSetting, settingOn } from './appBuild.mjs'

test('a build setting is read from the bundle as the minifier or the define left it, with the app rule for opt-ins', () => {
  // The last two rows give null: one name has no colon after it, and in NOT_FAST_LAUNCH the
  // underscore before FAST leaves no word boundary to match at.
  for (const [source, value, on] of [
    ['const S={APP_ID:`x`,FAST_LAUNCH:`1`,OFFLINE_SCREENS:``}', '1', true],
    ['var s = {"FAST_LAUNCH":"","OFFLINE_SCREENS":"1"}', '', false],
    ["x={FAST_LAUNCH:'false'}", 'false', false],
    ['bS(`FAST_LAUNCH`)&&run()', null, false],
    ['NOT_FAST_LAUNCH:`1`', null, false],
  ]) {
    assert.equal(builtSetting(source, 'FAST_LAUNCH'), value, source)
    // Null counts as off too, since settingOn accepts only strings.
    assert.equal(settingOn(builtSetting(source, 'FAST_LAUNCH')), on, source)
  }
})
