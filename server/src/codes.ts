// The named codes of the wire are the client's own: the stand-in's one way to them.
export * from '../../src/core/codes.ts'
