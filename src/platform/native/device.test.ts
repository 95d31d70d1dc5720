/*
 * Checks the native identifier and clipboard with small fakes in place of the Capacitor plugins.
 * The identifier is fetched while the device is being created, so `id()` can answer synchronously
 * afterwards; the clipboard turns a rejected write into a result with a message.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard'
import { createNativeClipboard, createNativeDevice } from './device'

describe('native device id', () => {
  it('is the identifier the phone gives, read once', async () => {
    const getId = vi.fn(async () => ({ identifier: 'a1b2c3d4e5f60718' }))
    const fallback = vi.fn(() => 'generated')
    const device = await createNativeDevice({ getId }, fallback)
    expect([device.id(), device.id()]).toEqual(['a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'])
    // Two calls of `id()` still mean one plugin call, and the fallback is not touched when the
    // phone answers.
    expect([getId.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 0])
  })

  // A rejection and an empty identifier must end alike: the fallback's value is taken once and
  // repeated.
  it.each([
    ['the phone refuses', async () => Promise.reject(new Error('not available'))],
    ['the phone gives an empty one', async () => ({ identifier: '' })],
  ])('falls back to the kept one, asked once, when %s', async (_case, getId) => {
    const fallback = vi.fn(() => 'generated')
    const device = await createNativeDevice({ getId }, fallback)
    expect([device.id(), device.id()]).toEqual(['generated', 'generated'])
    expect(fallback).toHaveBeenCalledTimes(1)
  })
})

describe('native clipboard', () => {
  it('copies the text as a string', async () => {
    const write = vi.fn(async (_options: WriteOptions) => {})
    expect(await createNativeClipboard({ write }).copy('邀请码 A1')).toEqual({ ok: true })
    expect(write).toHaveBeenCalledWith({ string: '邀请码 A1' })
  })

  // Only an Error with a non-empty message passes its wording on; an empty message or a bare
  // string gives the general text.
  it.each([
    ['its own message', new Error('Clipboard not available'), 'Clipboard not available'],
    ['no message', new Error(''), '复制失败'],
    ['something not an error', 'denied', '复制失败'],
  ])('reports a refusal with %s', async (_case, rejection, msg) => {
    const write: ClipboardPlugin['write'] = () => Promise.reject(rejection)
    expect(await createNativeClipboard({ write }).copy('x')).toEqual({ ok: false, msg })
  })
})
