import type { Component } from 'vue'

// One lazy chunk per page. This table (and the chunk lists Vite writes beside each import) is its
// own chunk, asked for once the first page has drawn: the first draw does not wait for it.
export const pageChunks = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/index/index.vue',
  '!../pages/login/login.vue',
])
