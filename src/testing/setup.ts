import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resolveConfig, setConfig } from '../core/config'

setConfig(resolveConfig({ url: 'http://mall.test/', legacyImageHost: 'images.olvendra.invalid' }))

enableAutoUnmount(afterEach)

// the page's sanitiser is fetched on first use; loaded here, screens draw their text within a settle
await import('../core/richText')
