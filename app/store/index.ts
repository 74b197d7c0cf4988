// The app-wide store. It holds only the signed-in user, the loading flag and the paging state of
// the open one-to-one conversation, and writes itself to storage after every change.
import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync } from '../platform/storage'

/**
 * Changing this key makes an already saved state unreachable, and the store then starts from its
 * initial values.
 */
export const STORE_KEY = 'store'

export interface C2CState {
  messageList: any[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface StoreState {
  requestLoading: boolean
  userId: string | number
  userInfo: Record<string, any>
  C2Cobj: C2CState
}

/**
 * Builds new objects on each call, so no two states share a message list or user record.
 */
export function initialState(): StoreState {
  return {
    requestLoading: false,
    userId: '',
    userInfo: {},
    C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true },
  }
}

function restored(): StoreState {
  const saved = getStorageSync<Partial<StoreState>>(STORE_KEY)
  const base = initialState()
  // Storage answers '' when nothing is saved and the raw text when it is not valid JSON; both fall
  // back to the initial state, as does null.
  if (!saved || typeof saved !== 'object') return base
  return {
    // the loading flag belongs to this run only
    requestLoading: false,
    userId: saved.userId ?? base.userId,
    userInfo: saved.userInfo && typeof saved.userInfo === 'object' ? saved.userInfo : base.userInfo,
    C2Cobj: { ...base.C2Cobj, ...(saved.C2Cobj ?? {}) },
  }
}

export const useStore = defineStore('store', {
  // Runs when a Pinia instance first creates the store, so the storage backend has to be chosen
  // before that.
  state: (): StoreState => restored(),
  actions: {
    request_show_loading() {
      this.requestLoading = true
      this.persist()
    },
    request_hide_loading() {
      this.requestLoading = false
      this.persist()
    },
    setUserId(id: string | number) {
      this.userId = id
      this.persist()
    },
    setUserInfo(info: Record<string, any>) {
      // A null or undefined record becomes {}, so readers can access its fields without a check.
      this.userInfo = info ?? {}
      this.persist()
    },
    handleC2Cobj(obj: C2CState) {
      this.C2Cobj = obj
      this.persist()
    },
    handleC2CobjAsync(change: { type: string; data: any }) {
      const next = { ...this.C2Cobj } as C2CState & Record<string, any>
      // Appends to a new array in the order given; null data adds nothing. With [1, 2] held, data
      // [3] gives [1, 2, 3].
      if (change.type === 'messageList') next.messageList = [...next.messageList, ...(change.data ?? [])]
      else next[change.type] = change.data
      // Goes through the plain setter, which also does the saving.
      this.handleC2Cobj(next)
    },
    // Each action that changes state ends here, directly or through another action; a new one must
    // do the same to be saved.
    persist() {
      setStorageSync(STORE_KEY, this.$state)
    },
  },
})
