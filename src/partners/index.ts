// Partner entries: signs, entry addresses, the launcher runner, tokens and lists.
export { md5 } from '../app/md5'
export { address, encodeFields, isWebAddress, toQuery, type Fields } from './query'
export * from './entries'
export * from './deps'
export * from './launch'
export * from './lists'
export * from './sdks'
