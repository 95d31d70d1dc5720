// The payment SDKs' calls, in Objective-C because their pods ship plain headers (no Swift
// module): this header names none of their types, so Swift sees the same API with or without them.
#import <UIKit/UIKit.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^OlvendraPaySDKAnswer)(NSDictionary<NSString *, id> *answer);

@interface OlvendraPaySDKs : NSObject

/// Whether each SDK was in the build (its header was found when this file was compiled).
@property (class, nonatomic, readonly) BOOL alipayInBuild;
@property (class, nonatomic, readonly) BOOL weChatInBuild;
@property (class, nonatomic, readonly) BOOL unionPayInBuild;

/// `payOrder:fromScheme:callback:`; the answer is the SDK's result dictionary.
+ (void)alipayPayOrder:(NSString *)order scheme:(NSString *)scheme answer:(OlvendraPaySDKAnswer)answer
    NS_SWIFT_NAME(alipayPay(order:scheme:answer:));
/// `processOrderWithPaymentResult:standbyCallback:` for the Alipay app coming back.
+ (void)alipayProcessURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer
    NS_SWIFT_NAME(alipayProcess(url:answer:));

+ (BOOL)weChatRegisterAppId:(NSString *)appId universalLink:(NSString *)universalLink
    NS_SWIFT_NAME(weChatRegister(appId:universalLink:));
@property (class, nonatomic, readonly) BOOL weChatInstalled;
/// Sends a PayReq; `sent` tells whether WeChat was opened.
+ (void)weChatPayPartnerId:(NSString *)partnerId
                  prepayId:(NSString *)prepayId
                  nonceStr:(NSString *)nonceStr
                 timeStamp:(UInt32)timeStamp
                   package:(NSString *)package
                      sign:(NSString *)sign
                    openId:(nullable NSString *)openId
                      sent:(void (^)(BOOL sent))sent
    NS_SWIFT_NAME(weChatPay(partnerId:prepayId:nonceStr:timeStamp:package:sign:openId:sent:));
/// `handleOpenURL:delegate:`; the answer is the PayResp's errCode and errStr.
+ (BOOL)weChatHandleURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer
    NS_SWIFT_NAME(weChatHandle(url:answer:));
/// `handleOpenUniversalLink:delegate:`, answering as above.
+ (BOOL)weChatHandleActivity:(NSUserActivity *)activity answer:(OlvendraPaySDKAnswer)answer
    NS_SWIFT_NAME(weChatHandle(activity:answer:));

/// `startPay:fromScheme:mode:viewController:`; NO when the control did not start.
+ (BOOL)unionPayStartTn:(NSString *)tn scheme:(NSString *)scheme mode:(NSString *)mode from:(UIViewController *)viewController
    NS_SWIFT_NAME(unionPayStart(tn:scheme:mode:from:));
/// `handlePaymentResult:completeBlock:`; the answer is `pay_result` ("success", "fail", "cancel") and the SDK's data.
+ (void)unionPayHandleURL:(NSURL *)url answer:(OlvendraPaySDKAnswer)answer
    NS_SWIFT_NAME(unionPayHandle(url:answer:));

@end

NS_ASSUME_NONNULL_END
