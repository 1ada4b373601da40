/** The page runs in WeChat's own browser (its payment bridge and JS-SDK may be there). */
export const isWeChatBrowser = (win: Window): boolean => /MicroMessenger/i.test(win.navigator.userAgent);
