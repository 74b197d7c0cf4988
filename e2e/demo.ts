// Demo accounts seeded by the local stack.
export const DEMO = { mobile: '13800138000', password: 'varnelo123', id: 0 }
