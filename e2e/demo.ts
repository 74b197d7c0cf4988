// Demo accounts seeded by the local stack (all with the password varnelo123).
export const DEMO = { mobile: '13800138000', password: 'varnelo123', id: 10001, nick: '林知夏' }
export const DEMO2 = { mobile: '13900139000', password: 'varnelo123', id: 10002, nick: '周明远' }
export const DEMO3 = { mobile: '13600136000', password: 'varnelo123', id: 10003, nick: '陈思雨' }
export const SERVICE = { mobile: '13700137000', password: 'varnelo123', id: 10000, nick: '客服' }

export type Person = typeof DEMO
