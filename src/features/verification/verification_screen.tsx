/*
 * Takes a member through the Blue Tick application: a form for name, address and ID documents,
 * then payment of the fee from the wallet, then a closing view. One VerificationFlow object holds
 * the application's state and steps; the views read its fields while rendering and call its
 * methods on a press. Those fields live outside React state, so the flow reports a change through
 * its onChange callback, which forces a new render. The configuration and the wallet balance come
 * from watched providers instead, and the configuration must have loaded before the form or the
 * payment can show.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { finishWithResult, openForResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch, type AsyncValue } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { imageDataUri } from '@/core/util/image_data_uri';
import { formatPaise } from '@/core/util/money';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { walletBalanceProvider } from '@/features/wallet/wallet_models';
import { refreshWallet } from '@/features/wallet/wallet_refresh';
import { gradients } from '@/platform/gradients/gradients';

import { pickDocFile, pickDocFromGallery } from './document_pick';
import { isPdf, VerificationFlow, type DocSource, type PickedDoc } from './verification_flow';
import { verificationConfigProvider, verificationMeProvider, type VerificationConfig, type VerificationRequest } from './verification_models';
import { verificationServiceProvider } from './verification_service';

/**
 * The request is read once, when the first render creates the flow. A later change of this param
 * does not reach a flow that already exists.
 */
export interface VerificationScreenParams extends ResultParams {
  /** The member's current application, or none. */
  request: VerificationRequest | null;
}

/**
 * An error gives null even when the state still carries a value, so callers see one and the same
 * null for loading, failed and missing data.
 */
function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.status !== 'error' && value.hasValue && value.value !== undefined ? value.value : null;
}

/** "Get Verified": the Blue Tick's form, the fee's payment from the wallet, and the done view. */
export function VerificationScreen({ route }: ScreenProps<'Verification'>) {
  const navigation = useNavigation();
  const params = route.params;
  const config = useWatch(verificationConfigProvider);
  const mounted = useMounted();
  // The count itself is not read. A different number on each call is what makes React render again
  // after the flow has changed its own fields.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [sourceSheet, setSourceSheet] = useState(false);
  // Holds the resolver of the promise given to the flow, from the opening of the sheet until its
  // answer. A ref is enough, because nothing drawn depends on it.
  const sourceAnswer = useRef<((source: DocSource | null) => void) | null>(null);
  // The initialiser runs on the first render only, so one flow lives as long as the screen.
  // Building it on each render would lose the typed details, the picked documents and the stage
  // reached.
  const [flow] = useState(
    () =>
      new VerificationFlow(params.request, {
        // Read when the flow asks, not captured here, so the flow gets the service the store holds
        // at that moment.
        service: () => read(verificationServiceProvider),
        toast: (text) => showSnackBar(text),
        isMounted: () => mounted.current,
        onChange: rerender,
        // Turns the sheet into a question the flow can await: the promise stays open until
        // answerSource settles it with "gallery", "file" or, for a dismissed sheet, null.
        chooseSource: () =>
          new Promise<DocSource | null>((resolve) => {
            sourceAnswer.current = resolve;
            setSourceSheet(true);
          }),
        pickFromGallery: pickDocFromGallery,
        pickFile: pickDocFile,
        // The end of the application makes two things stale, the member's verification state and
        // the wallet, so both are renewed.
        finished: () => {
          invalidate(verificationMeProvider);
          refreshWallet();
        },
        // Renews the verification state alone; unlike finished, it leaves the wallet as it is.
        reloadState: () => invalidate(verificationMeProvider),
      }),
  );
  // Both rows and the dismissal of the sheet end here, so whichever way the sheet closes, the
  // waiting flow gets its answer.
  const answerSource = (source: DocSource | null) => {
    setSourceSheet(false);
    const resolve = sourceAnswer.current;
    // Cleared before the resolver is called, so a second answer, such as a dismissal reported
    // after a row was pressed, finds nothing to call. The first answer stands.
    sourceAnswer.current = null;
    resolve?.(source);
  };

  // The order of the branches matters. The done view is tested first, so a configuration that
  // reloads or fails afterwards cannot replace it. The enabled test precedes both stages, so a
  // configuration that switches verification off hides the payment as well as the form.
  let body: React.ReactNode;
  if (flow.done) {
    // Done closes the screen with true as its result; the back action in the app bar goes back
    // without passing one.
    body = <DoneView onDone={() => finishWithResult(params, true)} />;
  } else if (config.status === 'error') {
    body = <ErrorView message={userMessageOf(config.error)} onRetry={() => invalidate(verificationConfigProvider)} />;
  } else if (!config.hasValue || !config.value) {
    // Also catches a state whose value is empty, which lets the branches below read config.value
    // without a further test.
    body = <LoadingView />;
  } else if (!config.value.enabled) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.centreText}>Blue Tick verification is not available right now.</Text>
      </View>
    );
  } else if (flow.payStage) {
    body = <PaymentView flow={flow} config={config.value} />;
  } else {
    body = <FormView flow={flow} config={config.value} />;
  }

  // The sheet stands beside the body, not inside the form, so its visibility hangs on sourceSheet
  // alone and not on the view being drawn.
  return (
    <View style={styles.page} testID="verification-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Get Verified" />
      </Appbar.Header>
      {body}
      <BottomSheet visible={sourceSheet} label="Add a document" onDismiss={() => answerSource(null)} testID="document-source-sheet">
        <SheetRow icon="image-multiple-outline" title="Photo from gallery" onPress={() => answerSource('gallery')} />
        <SheetRow icon="file-pdf-box" title="PDF / file" onPress={() => answerSource('file')} />
      </BottomSheet>
    </View>
  );
}

/** The document limits of the configuration now loaded; 2 and 3 while it has none. */
function docLimits(): { min: number; max: number } {
  // Read on demand and not watched, so a press works with the limits in the store at that moment,
  // not those of the last render.
  const config = valueOf(read(verificationConfigProvider));
  return config ? { min: config.requiredDocsMin, max: config.requiredDocsMax } : { min: 2, max: 3 };
}

/**
 * Keeps no field state of its own: each keystroke goes to a setter of the flow, and the text shown
 * comes back from the flow. The add tile shows while fewer than requiredDocsMax documents are
 * picked; with a maximum of 3 it goes away at the third and returns when one is removed. The
 * minimum is not tested here but handed to continueToPay on the press.
 */
function FormView({ flow, config }: { flow: VerificationFlow; config: VerificationConfig }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.65);
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.intro}>
        <VerifiedBadge size={28} />
        <Text style={styles.grow}>{`Verify your identity to get the Blue Tick. One-time fee ${formatPaise(config.feeAmountPaise)}.`}</Text>
      </View>
      <View>
        <LabelledTextField
          label="Full name (as on ID)"
          icon="account-outline"
          autoCapitalize="words"
          value={flow.fullName}
          onChangeText={(text) => flow.setFullName(text)}
          error={flow.nameError !== null}
        />
        {flow.nameError ? <Text style={{ color: theme.colors.error }}>{flow.nameError}</Text> : null}
      </View>
      <View>
        <LabelledTextField
          label="Address"
          icon="home-outline"
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          value={flow.address}
          onChangeText={(text) => flow.setAddress(text)}
          error={flow.addressError !== null}
        />
        {flow.addressError ? <Text style={{ color: theme.colors.error }}>{flow.addressError}</Text> : null}
      </View>
      <View>
        <Text variant="titleSmall" role="heading">{`Government ID documents (${config.requiredDocsMin}-${config.requiredDocsMax})`}</Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          e.g. Aadhaar, PAN, passport, driving licence. Images or PDF.
        </Text>
      </View>
      <View style={styles.tiles}>
        {flow.docs.map((doc, i) => (
          <DocTile key={`${i}-${doc.name}`} doc={doc} index={i} onRemove={() => flow.removeDoc(i)} />
        ))}
        {flow.docs.length < config.requiredDocsMax ? (
          <Pressable
            role="button"
            aria-label="Add document"
            onPress={() => void flow.addDoc(docLimits().max)}
            style={[styles.tile, styles.addTile, { borderColor: theme.colors.primary }]}
          >
            <Icon source="image-plus" size={28} color={theme.colors.primary} />
            <Text style={{ color: theme.colors.primary }}>Add</Text>
          </Pressable>
        ) : null}
      </View>
      {flow.error ? (
        <Text style={{ color: theme.colors.error }} testID="verification-error">
          {flow.error}
        </Text>
      ) : null}
      <Button mode="contained" onPress={() => flow.continueToPay(docLimits().min)}>
        Continue
      </Button>
    </ScrollView>
  );
}

/**
 * Previews a picked document from memory: a PDF as an icon with its name, anything else as an
 * image built from its bytes. The index counts from 0 and serves only the spoken label, so index 0
 * is read out as "Remove document 1".
 */
function DocTile({ doc, index, onRemove }: { doc: PickedDoc; index: number; onRemove: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tile, { backgroundColor: withOpacity(theme.colors.onSurface, 0.06) }]} testID="verification-document">
      {isPdf(doc) ? (
        <View style={styles.pdf}>
          <Icon source="file-pdf-box" size={36} color={theme.colors.error} />
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.pdfName}>
            {doc.name}
          </Text>
        </View>
      ) : (
        <Image source={{ uri: imageDataUri(doc.bytes) }} style={styles.picture} resizeMode="cover" accessibilityLabel={doc.name} />
      )}
      <Pressable
        role="button"
        aria-label={`Remove document ${index + 1}`}
        onPress={onRemove}
        style={[styles.remove, { backgroundColor: theme.colors.error }]}
        hitSlop={8}
      >
        <Icon source="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Shows the fee against the wallet balance and starts the payment. While the flow is busy, both
 * Pay and Back are disabled, so a second press can neither pay again nor leave the stage midway.
 */
function PaymentView({ flow, config }: { flow: VerificationFlow; config: VerificationConfig }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Null while the balance loads and also when it failed. The row then shows "..." and the balance
  // is not treated as low.
  const balance = valueOf(useWatch(walletBalanceProvider));
  // The flow settles the fee from the configured amount. The card, the low-balance test and the
  // Pay label share this one figure, so they cannot disagree.
  const fee = flow.feeOf(config.feeAmountPaise);
  // Compared in paise and strictly: with a fee of 49900, a balance of 49900 is enough and 49899 is
  // low. A low balance colours the figure and offers "Add money" but does not disable Pay. That
  // button also appears when flow.lowBalance is set, whatever this comparison gives.
  const low = balance !== null && balance.balancePaise < fee;
  const openWallet = async () => {
    await openForResult('Wallet');
    // Comes after the wait for the wallet screen to close, because money may have been added
    // there. The flow is told last, once the old balance has been invalidated.
    invalidate(walletBalanceProvider);
    flow.walletClosed();
  };
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={[styles.feeCard, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}>
        <Text style={styles.feeLabel}>Verification fee</Text>
        <Text style={styles.feeFigure}>{formatPaise(fee)}</Text>
      </View>
      <View style={styles.balanceRow}>
        <Icon source="wallet-outline" size={22} color={theme.colors.onSurface} />
        <Text style={styles.grow}>Wallet balance</Text>
        <Text style={[styles.bold, low ? { color: theme.colors.error } : null]} testID="verification-balance">
          {balance === null ? '...' : formatPaise(balance.balancePaise)}
        </Text>
      </View>
      {flow.error ? (
        <Text style={{ color: theme.colors.error }} testID="verification-error">
          {flow.error}
        </Text>
      ) : null}
      {flow.lowBalance || low ? (
        <Button mode="outlined" icon="plus" onPress={() => void openWallet()}>
          Add money
        </Button>
      ) : null}
      <Button mode="contained" disabled={flow.busy} onPress={() => void flow.submit()} accessibilityLabel={`Pay ${formatPaise(fee)}`}>
        {flow.busy ? <ActivityIndicator size={16} color="#FFFFFF" aria-hidden /> : `Pay ${formatPaise(fee)}`}
      </Button>
      {flow.canGoBack ? (
        <Button mode="text" disabled={flow.busy} onPress={() => flow.back()}>
          Back
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no navigation of its own; the screen passes in what Done does.
 */
function DoneView({ onDone }: { onDone: () => void }) {
  return (
    <View style={styles.centred}>
      <VerifiedBadge size={72} />
      <Text variant="titleLarge" role="heading" style={styles.centreText}>
        Submitted — under review
      </Text>
      <Text style={styles.centreText}>We will review your documents and add the Blue Tick once approved.</Text>
      <Button mode="contained" onPress={onDone}>
        Done
      </Button>
    </View>
  );
}

/**
 * The title doubles as the accessibility label, so what is read out matches what is seen.
 */
function SheetRow({ icon, title, onPress }: { icon: string; title: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={styles.sheetRow}>
      <Icon source={icon} size={24} color={theme.colors.onSurface} />
      <Text variant="bodyLarge">{title}</Text>
    </Pressable>
  );
}

/**
 * The remove button hangs 6 points outside its tile, which is why the tile keeps its overflow
 * visible. As the tile therefore does not clip, the picture repeats its 96 by 96 size and its
 * corner radius. The button's radius of 11 is half its width of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: 96, height: 96, borderRadius: 12, overflow: 'visible' },
  addTile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  picture: { width: 96, height: 96, borderRadius: 12 },
  pdf: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  pdfName: { fontSize: 11, textAlign: 'center' },
  remove: { position: 'absolute', top: -6, right: -6, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  feeCard: { borderRadius: 20, padding: 20, gap: 4 },
  feeLabel: { color: 'rgba(255, 255, 255, 0.85)' },
  feeFigure: { color: '#FFFFFF', fontSize: 32, fontWeight: '800' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centreText: { textAlign: 'center' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 8 },
});
