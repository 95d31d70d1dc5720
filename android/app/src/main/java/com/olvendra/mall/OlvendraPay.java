package com.olvendra.mall;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import org.json.JSONObject;

/**
 * The app's payment plugin: hands the mall server's payment data to the channel's SDK and
 * resolves { channel, answer } with the SDK's answer as given, or { channel, notInstalled: true }.
 * It rejects only when the SDK could not be started (src/platform/native/payments.ts reads it).
 */
@CapacitorPlugin(name = "OlvendraPay")
public class OlvendraPay extends Plugin {

    static final String ALIPAY = "alipay";
    static final String WXPAY = "wxpay";
    static final String UNIONPAY = "unionpay";

    // not on a public Maven repository: called by reflection, so the app builds without it
    private static final String UNIONPAY_SDK = "com.unionpay.UPPayAssistEx";
    private static final String PREPAY_PREFIX = "prepay_id=";
    private static final String APP_PACKAGE = "Sign=WXPay";

    // WeChat and UnionPay answer through activities, not through this object
    private static volatile OlvendraPay current;
    private static volatile String weChatAppId;

    /** The calls whose SDK answers later, one a channel (main thread only). */
    private final Map<String, PluginCall> waiting = new HashMap<>();

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) current = null;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String channel = call.getString("channel");
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("no activity to start the payment from");
            return;
        }
        if (ALIPAY.equals(channel)) {
            alipay(call, activity);
        } else if (WXPAY.equals(channel)) {
            onMainThread(activity, WXPAY, call, () -> wxpay(call));
        } else if (UNIONPAY.equals(channel)) {
            onMainThread(activity, UNIONPAY, call, () -> unionpay(call, activity));
        } else {
            call.reject("unknown payment channel: " + channel);
        }
    }

    /** Starts an SDK where its screens may open; what it throws rejects the call instead of ending the app. */
    private void onMainThread(Activity activity, String channel, PluginCall call, Runnable start) {
        activity.runOnUiThread(() -> {
            try {
                start.run();
            } catch (RuntimeException e) {
                if (waiting.get(channel) == call) waiting.remove(channel);
                call.reject(channel + " could not be started", e);
            }
        });
    }

    private void alipay(PluginCall call, Activity activity) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("Alipay: no order string");
            return;
        }
        // payV2 blocks until Alipay is done, so never on the main thread
        new Thread(() -> {
            Map<String, String> result;
            try {
                result = new PayTask(activity).payV2(orderInfo, true);
            } catch (RuntimeException e) {
                call.reject("Alipay could not be started", e);
                return;
            }
            JSObject answer = new JSObject();
            if (result != null) {
                for (Map.Entry<String, String> entry : result.entrySet()) answer.put(entry.getKey(), orNull(entry.getValue()));
            }
            call.resolve(answered(ALIPAY, answer));
        }, "OlvendraPay-alipay").start();
    }

    private void wxpay(PluginCall call) {
        JSObject info = call.getObject("orderInfo");
        if (info == null) {
            call.reject("WeChat Pay: no payment data");
            return;
        }
        String appId = text(info, "apiKey");
        if (appId == null || appId.isEmpty()) appId = setting(getContext(), "OlvendraWeChatAppId");
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            call.resolve(notInstalled(WXPAY));
            return;
        }
        String pkg = text(info, "package");
        boolean prepayInPackage = pkg != null && pkg.startsWith(PREPAY_PREFIX);
        PayReq req = new PayReq();
        req.appId = appId;
        req.partnerId = text(info, "mchId");
        req.prepayId = prepayInPackage ? pkg.substring(PREPAY_PREFIX.length()) : text(info, "orderId");
        req.packageValue = pkg == null || prepayInPackage ? APP_PACKAGE : pkg;
        req.nonceStr = text(info, "nonceStr");
        req.timeStamp = text(info, "timeStamp");
        req.sign = text(info, "sign");
        weChatAppId = appId;
        await(WXPAY, call);
        if (!api.sendReq(req)) {
            waiting.remove(WXPAY);
            call.reject("WeChat Pay could not be started (sendReq refused the request)");
        }
    }

    private void unionpay(PluginCall call, Activity activity) {
        JSObject info = call.getObject("orderInfo");
        String tn = info == null ? null : text(info, "tn");
        if (tn == null || tn.isEmpty()) {
            call.reject("UnionPay: no transaction number (tn)");
            return;
        }
        Class<?> sdk;
        try {
            sdk = Class.forName(UNIONPAY_SDK);
        } catch (ClassNotFoundException e) {
            call.resolve(notInstalled(UNIONPAY));
            return;
        }
        Method startPay = startPayOf(sdk, activity);
        if (startPay == null) {
            call.resolve(notInstalled(UNIONPAY));
            return;
        }
        await(UNIONPAY, call);
        try {
            Object started = startPay.invoke(null, activity, null, null, tn, unionPayMode(getContext()));
            // older SDKs return a code instead of starting when their payment plugin is missing
            if (started instanceof Integer && started.equals(staticInt(sdk, "PLUGIN_NOT_FOUND"))) {
                waiting.remove(UNIONPAY);
                call.resolve(notInstalled(UNIONPAY));
            }
        } catch (ReflectiveOperationException | RuntimeException e) {
            waiting.remove(UNIONPAY);
            call.reject("UnionPay could not be started", e);
        }
    }

    /** WXPayEntryActivity's hand-over of BaseResp; false when no payment was waiting. */
    public static boolean weChatAnswered(int errCode, String errStr) {
        PluginCall call = take(WXPAY);
        if (call == null) return false;
        JSObject answer = new JSObject();
        answer.put("errCode", errCode);
        answer.put("errStr", orNull(errStr));
        call.resolve(answered(WXPAY, answer));
        return true;
    }

    /** MainActivity's hand-over of an activity result: taken when it carries UnionPay's pay_result. */
    static boolean unionPayAnswered(Intent data) {
        Bundle extras = data == null ? null : data.getExtras();
        if (extras == null || !extras.containsKey("pay_result")) return false;
        PluginCall call = take(UNIONPAY);
        if (call == null) return false;
        JSObject answer = new JSObject();
        answer.put("pay_result", orNull(extras.getString("pay_result")));
        call.resolve(answered(UNIONPAY, answer));
        return true;
    }

    /** The app id WXPayEntryActivity handles WeChat's answer with. */
    public static String weChatAppId(Context context) {
        String appId = weChatAppId;
        return appId != null && !appId.isEmpty() ? appId : setting(context, "OlvendraWeChatAppId");
    }

    private void await(String channel, PluginCall call) {
        PluginCall earlier = waiting.put(channel, call);
        // one payment a channel: an earlier one the SDK never answered is given up
        if (earlier != null) earlier.reject("replaced by a newer payment");
    }

    private static PluginCall take(String channel) {
        OlvendraPay plugin = current;
        return plugin == null ? null : plugin.waiting.remove(channel);
    }

    private static Method startPayOf(Class<?> sdk, Activity activity) {
        for (Method method : sdk.getMethods()) {
            Class<?>[] types = method.getParameterTypes();
            if (
                method.getName().equals("startPay") &&
                Modifier.isStatic(method.getModifiers()) &&
                types.length == 5 &&
                types[0].isAssignableFrom(activity.getClass()) &&
                types[1] == String.class &&
                types[2] == String.class &&
                types[3] == String.class &&
                types[4] == String.class
            ) return method;
        }
        return null;
    }

    private static Integer staticInt(Class<?> type, String name) {
        try {
            Field field = type.getField(name);
            Object value = field.get(null);
            return value instanceof Integer ? (Integer) value : null;
        } catch (ReflectiveOperationException e) {
            return null;
        }
    }

    /** "00" production or "01" test, from the build's OlvendraUnionPayMode; test when unset. */
    static String unionPayMode(Context context) {
        String mode = setting(context, "OlvendraUnionPayMode");
        return mode.isEmpty() ? "01" : mode;
    }

    /** A meta-data value of the manifest, "" when absent. */
    static String setting(Context context, String name) {
        try {
            ApplicationInfo app = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Object value = app.metaData == null ? null : app.metaData.get(name);
            // the manifest compiler keeps a number-like value such as "01" as an integer
            if (value instanceof Integer) return String.format(Locale.ROOT, "%02d", (Integer) value);
            return value == null ? "" : value.toString();
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
    }

    /** A field as text, whether the server sent it as a string or a number. */
    private static String text(JSObject info, String name) {
        Object value = info.opt(name);
        return value == null || value == JSONObject.NULL ? null : String.valueOf(value);
    }

    private static Object orNull(String value) {
        return value == null ? JSONObject.NULL : value;
    }

    private static JSObject answered(String channel, JSObject answer) {
        JSObject resolved = new JSObject();
        resolved.put("channel", channel);
        resolved.put("answer", answer);
        return resolved;
    }

    private static JSObject notInstalled(String channel) {
        JSObject resolved = new JSObject();
        resolved.put("channel", channel);
        resolved.put("notInstalled", true);
        return resolved;
    }
}
