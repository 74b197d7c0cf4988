// App-wide values of the application object, read by the IM kit pages.

export interface ImKitLogin {
  userID: string
  userSig: string
  token: string
  phone: string
}

export const globalData = {
  config: { userID: '', userSig: '', token: '', phone: '' } as ImKitLogin,
  userInfo: null as Record<string, unknown> | null,
  headerHeight: 0,
  statusBarHeight: 0,
  isTUIKit: true,
  SDKAppID: 0,
  /** the IM kit's expiry and login-state texts */
  expiresIn: '',
  loginState: '',
}

/** The IM kit's marker key, formed from the IM application identifier. */
export function imKitMarkerKey(appId: number): string {
  return `imkit_${appId}_inUse`
}
