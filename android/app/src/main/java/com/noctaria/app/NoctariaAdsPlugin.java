package com.noctaria.app;

import android.app.Activity;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.view.LayoutInflater;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.ads.mediation.admob.AdMobAdapter;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.UserMessagingPlatform;
import java.util.HashMap;
import java.util.Map;

/**
 * The native ad card the AdMob plugin lacks, and the stored consent outcome. Each card is loaded for
 * one slot of the web page and drawn over the WebView at the rectangle the page reports, cut to the
 * page's scroll area; the page moves it as it scrolls and disposes of it when the slot goes away.
 */
@CapacitorPlugin(name = "NoctariaAds")
public class NoctariaAdsPlugin extends Plugin {

    /** One card: loading until `ad` is set; a card disposed while loading destroys its ad on arrival. */
    private static final class Card {
        NativeAd ad;
        FrameLayout frame;
        NativeAdView view;
        boolean disposed;
    }

    private final Map<String, Card> cards = new HashMap<>();
    private FrameLayout overlay;

    @PluginMethod
    public void consentState(PluginCall call) {
        ConsentInformation consent = UserMessagingPlatform.getConsentInformation(getContext());
        JSObject result = new JSObject();
        result.put("canRequestAds", consent.canRequestAds());
        result.put(
            "privacyOptionsRequired",
            consent.getPrivacyOptionsRequirementStatus() == ConsentInformation.PrivacyOptionsRequirementStatus.REQUIRED
        );
        call.resolve(result);
    }

    @PluginMethod
    public void appId(PluginCall call) {
        JSObject result = new JSObject();
        try {
            ApplicationInfo info = getContext()
                .getPackageManager()
                .getApplicationInfo(getContext().getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            result.put("appId", meta == null ? null : meta.getString("com.google.android.gms.ads.APPLICATION_ID"));
        } catch (PackageManager.NameNotFoundException e) {
            result.put("appId", null);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void loadNativeAd(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        if (id == null || adUnitId == null || adUnitId.isEmpty()) {
            call.reject("An id and an ad unit are required.", "INVALID_ARGUMENTS");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("There is no activity to show the card in.", "NO_ACTIVITY");
            return;
        }
        activity.runOnUiThread(() -> {
            if (cards.containsKey(id)) {
                call.reject("A card with this id was loaded already.", "DUPLICATE_ID");
                return;
            }
            Card card = new Card();
            cards.put(id, card);
            AdLoader loader = new AdLoader.Builder(activity, adUnitId)
                .forNativeAd((nativeAd) -> {
                    if (card.disposed || activity.isDestroyed()) {
                        nativeAd.destroy();
                        return;
                    }
                    card.ad = nativeAd;
                    card.view = inflateCard(activity, nativeAd);
                    card.frame = new FrameLayout(activity);
                    card.frame.setClipChildren(true);
                    card.frame.setVisibility(View.GONE);
                    card.frame.addView(card.view, new FrameLayout.LayoutParams(0, 0));
                    overlay(activity).addView(card.frame, new FrameLayout.LayoutParams(0, 0));
                    call.resolve();
                })
                .withAdListener(
                    new AdListener() {
                        @Override
                        public void onAdFailedToLoad(LoadAdError error) {
                            cards.remove(id);
                            call.reject(error.getMessage(), String.valueOf(error.getCode()));
                        }
                    }
                )
                .withNativeAdOptions(new NativeAdOptions.Builder().build())
                .build();
            loader.loadAd(nonPersonalisedRequest());
        });
    }

    @PluginMethod
    public void placeNativeAd(PluginCall call) {
        String id = call.getString("id");
        JSObject rect = call.getObject("rect");
        JSObject clip = call.getObject("clip");
        Activity activity = getActivity();
        if (id == null || rect == null || clip == null || activity == null) {
            call.reject("An id, a rectangle and a clip are required.", "INVALID_ARGUMENTS");
            return;
        }
        activity.runOnUiThread(() -> {
            Card card = cards.get(id);
            if (card == null || card.frame == null) {
                call.reject("No loaded card has this id.", "NOT_FOUND");
                return;
            }
            place(card, rect, clip);
            call.resolve();
        });
    }

    @PluginMethod
    public void disposeNativeAd(PluginCall call) {
        String id = call.getString("id");
        Activity activity = getActivity();
        if (id == null || activity == null) {
            call.resolve();
            return;
        }
        activity.runOnUiThread(() -> {
            Card card = cards.remove(id);
            if (card != null) destroy(card);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Card card : cards.values()) destroy(card);
        cards.clear();
    }

    private static AdRequest nonPersonalisedRequest() {
        Bundle extras = new Bundle();
        extras.putString("npa", "1");
        return new AdRequest.Builder().addNetworkExtrasBundle(AdMobAdapter.class, extras).build();
    }

    private NativeAdView inflateCard(Activity activity, NativeAd nativeAd) {
        NativeAdView view = (NativeAdView) LayoutInflater.from(activity).inflate(R.layout.native_ad_card, null);
        // The background's rounded corners (24dp) cut the media too.
        view.setClipToOutline(true);
        TextView headline = view.findViewById(R.id.ad_headline);
        TextView body = view.findViewById(R.id.ad_body);
        TextView advertiser = view.findViewById(R.id.ad_advertiser);
        TextView action = view.findViewById(R.id.ad_call_to_action);
        ImageView icon = view.findViewById(R.id.ad_icon);
        MediaView media = view.findViewById(R.id.ad_media);

        headline.setText(nativeAd.getHeadline());
        view.setHeadlineView(headline);
        showText(body, nativeAd.getBody());
        view.setBodyView(body);
        showText(advertiser, nativeAd.getAdvertiser());
        view.setAdvertiserView(advertiser);
        showText(action, nativeAd.getCallToAction());
        view.setCallToActionView(action);
        NativeAd.Image image = nativeAd.getIcon();
        if (image != null && image.getDrawable() != null) {
            icon.setImageDrawable(image.getDrawable());
            icon.setVisibility(View.VISIBLE);
        } else {
            icon.setVisibility(View.GONE);
        }
        view.setIconView(icon);
        if (nativeAd.getMediaContent() != null) media.setMediaContent(nativeAd.getMediaContent());
        view.setMediaView(media);
        // Registers the assets above for clicks and impressions; it must come last.
        view.setNativeAd(nativeAd);
        return view;
    }

    private static void showText(TextView view, String text) {
        if (text == null || text.isEmpty()) {
            view.setVisibility(View.GONE);
        } else {
            view.setText(text);
            view.setVisibility(View.VISIBLE);
        }
    }

    /** A transparent layer over the WebView holding the cards; touches outside a card reach the page. */
    private FrameLayout overlay(Activity activity) {
        if (overlay != null) return overlay;
        WebView webView = getBridge().getWebView();
        ViewGroup parent = (ViewGroup) webView.getParent();
        overlay = new FrameLayout(activity);
        overlay.setClipChildren(true);
        int match = ViewGroup.LayoutParams.MATCH_PARENT;
        parent.addView(overlay, new ViewGroup.LayoutParams(match, match));
        return overlay;
    }

    /**
     * Moves the card to `rect` (CSS pixels of the WebView) and shows only its part inside `clip`: the
     * frame covers that visible part and the card sits inside it at the offset of the cut.
     */
    private void place(Card card, JSObject rect, JSObject clip) {
        WebView webView = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        float left = (float) rect.optDouble("left", 0) * density;
        float top = (float) rect.optDouble("top", 0) * density;
        float width = (float) rect.optDouble("width", 0) * density;
        float height = (float) rect.optDouble("height", 0) * density;
        float clipTop = (float) clip.optDouble("top", 0) * density;
        float clipBottom = clipTop + (float) clip.optDouble("height", 0) * density;
        float clipLeft = (float) clip.optDouble("left", 0) * density;
        float clipRight = clipLeft + (float) clip.optDouble("width", 0) * density;

        float visibleLeft = Math.max(left, clipLeft);
        float visibleTop = Math.max(top, clipTop);
        float visibleRight = Math.min(left + width, clipRight);
        float visibleBottom = Math.min(top + height, clipBottom);
        if (visibleRight <= visibleLeft || visibleBottom <= visibleTop) {
            card.frame.setVisibility(View.GONE);
            return;
        }

        FrameLayout.LayoutParams frameParams = (FrameLayout.LayoutParams) card.frame.getLayoutParams();
        frameParams.width = Math.round(visibleRight - visibleLeft);
        frameParams.height = Math.round(visibleBottom - visibleTop);
        card.frame.setLayoutParams(frameParams);
        card.frame.setX(webView.getX() + visibleLeft);
        card.frame.setY(webView.getY() + visibleTop);

        FrameLayout.LayoutParams cardParams = (FrameLayout.LayoutParams) card.view.getLayoutParams();
        cardParams.width = Math.round(width);
        cardParams.height = Math.round(height);
        card.view.setLayoutParams(cardParams);
        card.view.setX(left - visibleLeft);
        card.view.setY(top - visibleTop);
        card.frame.setVisibility(View.VISIBLE);
    }

    private void destroy(Card card) {
        card.disposed = true;
        if (card.frame != null && overlay != null) overlay.removeView(card.frame);
        if (card.view != null) card.view.destroy();
        if (card.ad != null) card.ad.destroy();
        card.frame = null;
        card.view = null;
        card.ad = null;
    }
}
