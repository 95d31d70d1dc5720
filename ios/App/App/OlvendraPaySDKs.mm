// Each SDK is used only when its header is found, so a build without it still compiles and the
// plugin answers notInstalled for that channel. Objective-C++ because UnionPay's static library
// wants its callers compiled so (and the C++ runtime linked).
#import "OlvendraPaySDKs.h"

#if __has_include(<AlipaySDK/AlipaySDK.h>)
#import <AlipaySDK/AlipaySDK.h>
#define OLVENDRA_ALIPAY 1
#endif

// the XCFramework pod puts WXApi.h on the header path; the older static-library pod under WechatOpenSDK/
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#define OLVENDRA_WECHAT 1
#elif __has_include("WXApi.h")
#import "WXApi.h"
#define OLVENDRA_WECHAT 1
#endif

// not a public pod: its header and libPaymentControl.a are put in App/UnionPay/ by hand
#if __has_include("UnionPay/UPPaymentControl.h")
#import "UnionPay/UPPaymentControl.h"
#define OLVENDRA_UNIONPAY 1
#elif __has_include("UPPaymentControl.h")
#import "UPPaymentControl.h"
#define OLVENDRA_UNIONPAY 1
#endif

#if OLVENDRA_WECHAT
// WXApi calls its delegate back, maybe later than handleOpenURL returns: one receiver lives on
@interface OlvendraWeChatReceiver : NSObject <WXApiDelegate>
@property (nonatomic, copy, nullable) OlvendraPaySDKAnswer answer;
@end

@implementation OlvendraWeChatReceiver
- (void)onResp:(BaseResp *)resp {
    if (![resp isKindOfClass:[PayResp class]] || self.answer == nil) return;
    self.answer(@{ @"errCode": @(resp.errCode), @"errStr": resp.errStr ?: @"" });
}
@end

static OlvendraWeChatReceiver *weChatReceiver(OlvendraPaySDKAnswer answer) {
    static OlvendraWeChatReceiver *receiver;
    if (receiver == nil) receiver = [OlvendraWeChatReceiver new];
    receiver.answer = answer;
    return receiver;
}
#endif

@implementation OlvendraPaySDKs

+ (BOOL)alipayInBuild {
#if OLVENDRA_ALIPAY
    return YES;
#else
    return NO;
#endif
}

+ (BOOL)weChatInBuild {
#if OLVENDRA_WECHAT
    return YES;
#else
    return NO;
#endif
}

+ (BOOL)unionPayInBuild {
#if OLVENDRA_UNIONPAY
    return YES;
#else
    return NO;
#endif
}

+ (void)alipayPayOrder:(NSString *)order scheme:(NSString *)scheme answer:(OlvendraPaySDKAnswer)answer {
#if OLVENDRA_ALIPAY
    [[AlipaySDK defaultService] payOrder:order fromScheme:scheme callback:^(NSDictionary *resultDic) {
        answer(resultDic ?: @{});
    }];
#endif
}

+ (void)alipayProcessURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer {
#if OLVENDRA_ALIPAY
    [[AlipaySDK defaultService] processOrderWithPaymentResult:url standbyCallback:^(NSDictionary *resultDic) {
        answer(resultDic ?: @{});
    }];
#endif
}

+ (BOOL)weChatRegisterAppId:(NSString *)appId universalLink:(NSString *)universalLink {
#if OLVENDRA_WECHAT
    return [WXApi registerApp:appId universalLink:universalLink];
#else
    return NO;
#endif
}

+ (BOOL)weChatInstalled {
#if OLVENDRA_WECHAT
    return [WXApi isWXAppInstalled];
#else
    return NO;
#endif
}

+ (void)weChatPayPartnerId:(NSString *)partnerId
                  prepayId:(NSString *)prepayId
                  nonceStr:(NSString *)nonceStr
                 timeStamp:(UInt32)timeStamp
                   package:(NSString *)package
                      sign:(NSString *)sign
                    openId:(NSString *)openId
                      sent:(void (^)(BOOL sent))sent {
#if OLVENDRA_WECHAT
    PayReq *request = [PayReq new];
    if (openId.length > 0) request.openID = openId;
    request.partnerId = partnerId;
    request.prepayId = prepayId;
    request.nonceStr = nonceStr;
    request.timeStamp = timeStamp;
    request.package = package;
    request.sign = sign;
    [WXApi sendReq:request completion:^(BOOL success) {
        sent(success);
    }];
#else
    sent(NO);
#endif
}

+ (BOOL)weChatHandleURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer {
#if OLVENDRA_WECHAT
    return [WXApi handleOpenURL:url delegate:weChatReceiver(answer)];
#else
    return NO;
#endif
}

+ (BOOL)weChatHandleActivity:(NSUserActivity *)activity answer:(OlvendraPaySDKAnswer)answer {
#if OLVENDRA_WECHAT
    return [WXApi handleOpenUniversalLink:activity delegate:weChatReceiver(answer)];
#else
    return NO;
#endif
}

+ (BOOL)unionPayStartTn:(NSString *)tn scheme:(NSString *)scheme mode:(NSString *)mode from:(UIViewController *)viewController {
#if OLVENDRA_UNIONPAY
    return [[UPPaymentControl defaultControl] startPay:tn fromScheme:scheme mode:mode viewController:viewController];
#else
    return NO;
#endif
}

+ (void)unionPayHandleURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer {
#if OLVENDRA_UNIONPAY
    [[UPPaymentControl defaultControl] handlePaymentResult:url completeBlock:^(NSString *code, NSDictionary *data) {
        NSMutableDictionary<NSString *, id> *result = [NSMutableDictionary dictionary];
        result[@"pay_result"] = code ?: @"";
        if (data != nil) result[@"data"] = data;
        answer(result);
    }];
#endif
}

@end
