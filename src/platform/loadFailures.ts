// What a part of the host answers when its code or library could not be fetched.
export const SCANNER_LOAD_FAILED = '扫码组件加载失败，请检查网络后重试'
export const QR_LOAD_FAILED = '二维码组件加载失败，请检查网络后重试'
