// The screens the app is made of: the windows it can open by name, and the
// frames of the four tabs. The core only keeps the registries.
import { registerWindows, type Loader } from './core/screens'
import { countEntries, readCart } from './catalogue/cartRecord'
import { registerTabBadge, registerTabFrames } from './core/tabFrames'
import type { ComposedWindowName } from './pages/composedWindows'
import HomeTab from './pages/HomeTab.vue'

/**
 * Returns a loader and does not load anything itself: the import starts when the loader is called,
 * and the name then picks one component out of the shared module. The windows built this way share
 * one module, so after the first has been opened the others come from the module cache. The
 * parameter type makes a misspelled name a compile error.
 */
const composed = (name: ComposedWindowName): Loader => () =>
  import('./pages/composedWindows').then((module) => module.composedWindow(name))

// The catalogue: one line per window, in name order.
registerWindows({
  activity_window: composed('activity_window'),
  // The arrow function is what keeps a screen out of the start-up code; a bare import() here would
  // begin loading as soon as the table is built. Keep the path a literal string, since bundlers
  // split code by reading it.
  address_add_frame: () => import('./ordering/AddressAddFrame.vue'),
  address_edit_frame: () => import('./ordering/AddressEditFrame.vue'),
  address_select_window: () => import('./ordering/AddressSelectWindow.vue'),
  address_window: () => import('./ordering/AddressWindow.vue'),
  alipay_window: () => import('./member/AlipayWindow.vue'),
  article_cat_window: () => import('./catalogue/ArticleCatWindow.vue'),
  article_info_window: () => import('./catalogue/ArticleInfoWindow.vue'),
  article_list_window: () => import('./catalogue/ArticleListWindow.vue'),
  best_goods_window: composed('best_goods_window'),
  bind_bank_window: () => import('./member/BindBankWindow.vue'),
  bind_weixin_window: () => import('./member/BindWeixinWindow.vue'),
  brand_list_window: () => import('./catalogue/BrandListWindow.vue'),
  brandgoods_window: () => import('./catalogue/BrandgoodsWindow.vue'),
  // Opened with two shapes of params: the cart tab sends ticked ids joined by commas, such as
  // '7,30', while buying now from a goods page sends a numeric id plus the whole entry as buy_now.
  // A change to the screen has to keep both working.
  buy_window: () => import('./ordering/BuyWindow.vue'),
  cash_checked_window: () => import('./member/CashCheckedWindow.vue'),
  cash_checking_window: () => import('./member/CashCheckingWindow.vue'),
  cash_main_window: () => import('./member/CashMainWindow.vue'),
  cash_window: () => import('./member/CashWindow.vue'),
  categoods_window: () => import('./catalogue/CategoodsWindow.vue'),
  category_goods_window: () => import('./catalogue/CategoryGoodsWindow.vue'),
  category_window: composed('category_window'),
  collect_window: () => import('./catalogue/CollectWindow.vue'),
  goods_window: () => import('./catalogue/GoodsWindow.vue'),
  lisence_window: composed('lisence_window'),
  // Checkout from the cart or a goods page comes here first when no sid is stored, and goes on
  // after the 'login' event.
  login_window: () => import('./account/LoginWindow.vue'),
  notice_window: composed('notice_window'),
  order_detail_window: () => import('./ordering/OrderDetailWindow.vue'),
  order_window: () => import('./ordering/OrderWindow.vue'),
  password_window: () => import('./account/PasswordWindow.vue'),
  pay_result_window: () => import('./ordering/PayResultWindow.vue'),
  pay_window: () => import('./qrpay/PayWindow.vue'),
  points_goods_window: composed('points_goods_window'),
  points_window: () => import('./member/PointsWindow.vue'),
  promote_window: () => import('./member/PromoteWindow.vue'),
  protect_window: () => import('./member/ProtectWindow.vue'),
  provider_window: () => import('./member/ProviderWindow.vue'),
  receive_window: () => import('./qrpay/ReceiveWindow.vue'),
  reg_window: () => import('./account/RegWindow.vue'),
  reset_window: () => import('./account/ResetWindow.vue'),
  scan2_window: () => import('./qrpay/Scan2Window.vue'),
  scan_window: () => import('./qrpay/ScanWindow.vue'),
  service_window: composed('service_window'),
  share_link_window: () => import('./member/ShareLinkWindow.vue'),
  share_qr_window: () => import('./member/ShareQrWindow.vue'),
  stores_window: () => import('./catalogue/StoresWindow.vue'),
  supplier_cate_goods_window: () => import('./catalogue/SupplierCateGoodsWindow.vue'),
  supplier_window: () => import('./catalogue/SupplierWindow.vue'),
  supplier_zeltrim_window: () => import('./qrpay/SupplierZeltrimWindow.vue'),
  supplier_zeltrimdui_window: () => import('./qrpay/SupplierZeltrimduiWindow.vue'),
  supplier_zeltrimjifen_window: () => import('./qrpay/SupplierZeltrimjifenWindow.vue'),
  upload_detail_window: () => import('./uploads/UploadDetailWindow.vue'),
  upload_window: () => import('./uploads/UploadWindow.vue'),
  user_upload_window: () => import('./uploads/UserUploadWindow.vue'),
  zeltrimdui_window: () => import('./member/ZeltrimduiWindow.vue'),
})

// The home tab is drawn at start, so it ships with the shell; the others load when first shown.
export const TAB_FRAME_LOADERS: readonly Loader[] = [
  async () => HomeTab,
  () => import('./member/MemberCentreTab.vue'),
  () => import('./catalogue/CartTab.vue'),
  () => import('./member/PersonalTab.vue'),
]

// The home component is passed directly, so its loader is cut from the list: four loaders become
// three, and the first one left is the member centre. Reordering the array would move tabs, and
// putting another tab first would register home together with the wrong remainder.
registerTabFrames(HomeTab, TAB_FRAME_LOADERS.slice(1))
// Passed as a function of the store, not as a number, so the count comes from the cart as it is at
// the time of the call.
registerTabBadge('cart', (store) => countEntries(readCart(store)))
