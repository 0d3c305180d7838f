/*
 * Runs the answer cache through AppStorage and checks which answers survive: those of the current
 * school and mode, the newest ones within the size limit, and none after a clear. The storage
 * prefix stands for the school, so switching it mid-test shows that answers do not cross over.
 * Most cases look through the cache's own read; those about leftovers look at the stored keys
 * themselves, because an answer missing from the index could otherwise go unnoticed. The logout
 * cases first bring storage and index out of step, then clear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWER_CACHE_LIMIT, AnswerCache } from './AnswerCache'
import { AppStorage } from './AppStorage'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'

/**
 * The stored text is a little longer than n, since the JSON around the value and the key are
 * counted too.
 */
const big = (n: number) => 'x'.repeat(n)

beforeEach(() => AppStorage.setPrefix('school-a'))

describe('kept answers', () => {
  it('keeps each answer per school and per demo-data mode', async () => {
    await AnswerCache.write('home', false, { items: [1] }, 1000)
    await AnswerCache.write('home', true, { items: [2] }, 2000)
    expect(await AnswerCache.read('home', false)).toEqual({ data: { items: [1] }, savedAt: 1000 })
    expect(await AnswerCache.read('home', true)).toEqual({ data: { items: [2] }, savedAt: 2000 })
    AppStorage.setPrefix('school-b')
    expect(await AnswerCache.read('home', false)).toBeNull()
  })

  it('drops the oldest answers once all of them together pass the limit', async () => {
    // A third is 500,000 characters. With its key and JSON wrapping each entry costs slightly
    // more, so two fit under 1,500,000 and three do not.
    const third = Math.floor(ANSWER_CACHE_LIMIT / 3)
    await AnswerCache.write('a', false, big(third), 1)
    await AnswerCache.write('b', false, big(third), 2)
    // Rewriting replaces the index entry instead of adding a second one, so "b" with savedAt 2 is
    // the oldest when "c" arrives.
    await AnswerCache.write('a', false, big(third), 3) // refreshed: now the newest
    await AnswerCache.write('c', false, big(third), 4)
    expect(await AnswerCache.read('b', false)).toBeNull()
    expect(await AnswerCache.read('a', false)).not.toBeNull()
    expect(await AnswerCache.read('c', false)).not.toBeNull()
    // One answer larger than the whole allowance is not kept at all.
    await AnswerCache.write('huge', false, big(ANSWER_CACHE_LIMIT + 1))
    expect(await AnswerCache.read('huge', false)).toBeNull()
  })

  it('counts each key with its value: a name that alone passes the limit is not kept', async () => {
    // The value is a single digit; only the key's length takes the entry over the limit.
    await AnswerCache.write(big(ANSWER_CACHE_LIMIT), false, 1)
    expect(await AppStorage.keysStartingWith('answers:live:')).toEqual([])
  })

  it('reads a damaged entry as nothing kept, and a full store as nothing written', async () => {
    await AppStorage.setItem({ key: 'answers:live:home', value: '{not json' })
    expect(await AnswerCache.read('home', false)).toBeNull()
    // Valid JSON, but without savedAt, so its age is unknown and read gives null.
    await AppStorage.setItem({ key: 'answers:live:home', value: '{"data":1}' })
    expect(await AnswerCache.read('home', false)).toBeNull()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first setItem of a write stores the answer itself, so this failure comes before the
    // index is touched.
    vi.spyOn(AppStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'))
    await expect(AnswerCache.write('more', false, { items: [] })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('Could not keep an answer:', expect.stringContaining('QuotaExceededError'))
    expect(await AnswerCache.read('more', false)).toBeNull()
  })

  it('clears both modes, and an answer on its way when the clear came stays out', async () => {
    await AnswerCache.write('home', false, {})
    await AnswerCache.write('home', true, {})
    // Not awaited on purpose: the write has noted the current generation and queued its index
    // change when clear raises the generation, so the change finds itself outdated and stores
    // nothing.
    const late = AnswerCache.write('settings', false, {})
    await AnswerCache.clear()
    await late
    for (const [name, demo] of [['home', false], ['home', true], ['settings', false]] as const) {
      expect(await AnswerCache.read(name, demo)).toBeNull()
    }
  })

  describe('a logout leaves nothing kept', () => {
    /** Preferences as a browser keeps them: keys and values share a quota, and a write past it fails. */
    function limitedStore(fake: FakeNative) {
      let quota = Infinity
      // The key being written is left out of the sum because its new value replaces the old one.
      const usedWithout = (key: string) => [...fake.store].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0)
      fake.preferences.set.mockImplementation(async (key: string, value: string) => {
        if (usedWithout(key) + key.length + value.length > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        fake.store.set(key, value)
      })
      // Sets the quota to exactly what is in use plus this one entry, so nothing else can grow
      // afterwards.
      return { leaveRoomFor: (key: string, value: string) => (quota = usedWithout(key) + key.length + value.length) }
    }

    it.each([
      [
        'an answer whose index write ran out of room',
        async (fake: FakeNative) => {
          const store = limitedStore(fake)
          await AnswerCache.write('home', false, {}, 1)
          // Room for the answer itself, none for the index that would list it.
          store.leaveRoomFor('school-a:answers:live:portal', JSON.stringify({ savedAt: 2, data: { name: 'Sam' } }))
          // The answer fits to the character, then the longer index fails.
          await AnswerCache.write('portal', false, { name: 'Sam' }, 2)
          store.leaveRoomFor('', '') // the quota stays where it ran out; removals still work
        },
      ],
      [
        'an answer the index never heard of (the app stopped between the two writes)',
        async () => {
          await AnswerCache.write('home', false, {}, 1)
          // Goes past the cache, so only the search by key start can find this entry.
          await AppStorage.setItem({ key: 'answers:demo:portal', value: JSON.stringify({ savedAt: 2, data: { name: 'Sam' } }) })
        },
      ],
    ])('%s', async (_label, arrange) => {
      const fake = installFakeNative()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      AppStorage.setPrefix('school-b')
      await AnswerCache.write('home', false, { school: 'b' })
      AppStorage.setPrefix('school-a')
      await arrange(fake)
      await AnswerCache.clear()
      // Reading raw keys also catches an index left behind.
      expect([...fake.store.keys()].filter((key) => key.startsWith('school-a:'))).toEqual([])
      // Another school's answers are its own.
      expect([...fake.store.keys()].filter((key) => key.startsWith('school-b:answers:live:'))).toEqual(['school-b:answers:live:home'])
    })
  })
})
