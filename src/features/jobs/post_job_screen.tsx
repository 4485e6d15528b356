/*
 * Shows the form for posting a job and carries it through saving: check the fields, create the
 * company if a new one is chosen, create the job, offer to publish it, then close with true.
 * `usePostJob` holds the form, the company choice, the error marks and the busy flags; the screen
 * chooses between form, error and loading, and the body draws the fields and sends edits back
 * through the hook. Numbers stay as typed text until the request bodies are built. The order of
 * requests is fixed, since a job needs its company's id and publishing needs the job's id.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text } from 'react-native-paper';

import { ActionKey } from '@/core/api/action_key';
import { userMessageOf } from '@/core/api/api_exception';
import { finishWithResult, pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { imageDataUri } from '@/core/util/image_data_uri';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { SwitchRow } from '@/core/widgets/switch_row';
import { useMounted } from '@/core/widgets/use_mounted';

import { missingOptionsMessage } from './application_form_builder';
import { ApplicationFormSection } from './application_form_section';
import { JobChoiceField } from './job_choice_field';
import { employmentTypeLabel, workModeLabel } from './job_labels';
import type { Company } from './job_models';
import { jobsApiProvider } from './jobs_api';
import { myCompaniesProvider, myJobsProvider } from './jobs_providers';
import { pickAndUploadImage } from './pick_and_upload_image';
import {
  addQuestion,
  addSkill,
  companyBody,
  EMPLOYMENT_TYPES,
  INITIAL_POST_JOB_FORM,
  jobBody,
  NEW_COMPANY,
  PAY_PERIODS,
  requiredErrors,
  WORK_MODES,
  type PostJobForm,
} from './post_job_form';

/**
 * These lists depend on constants alone, so they are built once at load and keep their identity
 * across renders.
 */
const TYPE_CHOICES = EMPLOYMENT_TYPES.map((value) => ({ value, label: employmentTypeLabel(value) }));
const MODE_CHOICES = WORK_MODES.map((value) => ({ value, label: workModeLabel(value) }));
/**
 * The pay period has no label function: "month" and "year" are shown just as they are sent.
 */
const PERIOD_CHOICES = PAY_PERIODS.map((value) => ({ value, label: value }));

/**
 * Derived from the check itself, so a field added there can be marked here without a second list
 * of names.
 */
type Errors = ReturnType<typeof requiredErrors>;

/** Asks whether to publish the draft just saved; any way out but "Publish" keeps it a draft. */
function usePublishQuestion() {
  const { ask, dialog } = useAsk();
  // The action values are what `save` branches on: true leads to the publish request, false goes
  // straight to closing.
  const askPublish = () =>
    ask({
      title: 'Draft saved',
      text: 'Publish this job now so people can apply?',
      actions: [
        { label: 'Keep as draft', value: false },
        { label: 'Publish', value: true },
      ],
      dismissValue: false,
      dismissable: false,
      testID: 'draft-saved-dialog',
    });
  // The dialog is handed out as an element, and the question can only be seen if the screen
  // renders it.
  return { ask: askPublish, dialog };
}

/**
 * The posting form's state and its actions. The company choice is set once the companies first
 * load, and moves to a company made here as soon as it exists, so a retry after a failed job
 * posts only the job.
 */
export function usePostJob(close: (posted: boolean) => void) {
  const companies = useWatch(myCompaniesProvider);
  // Looked at after each wait below, since the member may leave the screen while a request is
  // running.
  const mounted = useMounted();
  const [form, setForm] = useState<PostJobForm>(INITIAL_POST_JOB_FORM);
  // Null means the companies have not loaded yet, and `save` does nothing until a choice exists.
  const [choice, setChoice] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const [uploadingLogo, setUploadingLogo] = useState(false);
  // Created in a lazy initialiser so that one instance lasts as long as the screen. A new one on
  // each render would forget the earlier try, and a repeated upload of the same picture could not
  // go under its key.
  const [logoKey] = useState(() => new ActionKey());
  const publish = usePublishQuestion();

  // An empty list counts as loaded; null stands only for "no value yet".
  const loaded = companies.hasValue ? companies.value! : null;
  useEffect(() => {
    // With companies c1 and c2 the choice becomes "c1", with none it becomes `NEW_COMPANY`. The
    // null check lets this happen once, so a later reload of the list does not overwrite what the
    // member picked.
    if (loaded !== null && choice === null) setChoice(loaded.length > 0 ? loaded[0].id : NEW_COMPANY);
  }, [loaded, choice]);

  // The marks stay as the last save left them: fields are checked only when saving.
  const edit = <K extends keyof PostJobForm>(key: K, value: PostJobForm[K]) => setForm((was) => ({ ...was, [key]: value }));

  const pickLogo = async () => {
    // The logo button is not disabled during an upload, so a further press is turned away here.
    if (uploadingLogo) return;
    setUploadingLogo(true);
    try {
      const logo = await pickAndUploadImage(logoKey);
      // A cancelled pick gives null and leaves an earlier logo in place. The updater form matters
      // because the member can type while the upload runs: spreading the `form` captured at the
      // press would undo those edits.
      if (logo !== null && mounted.current) setForm((was) => ({ ...was, logo }));
    } catch (error) {
      if (mounted.current) showSnackBar(userMessageOf(error));
    } finally {
      // Reached after success, cancel and failure alike, so the spinner cannot stay behind.
      if (mounted.current) setUploadingLogo(false);
    }
  };

  const save = async () => {
    // Covers a press during a running save as well as one before the company choice is known.
    if (saving || choice === null) return;
    const found = requiredErrors(form, choice);
    // Set even when nothing was found, which clears the marks of the previous save. The next line
    // tests `found` and not `errors`, because the new state is visible only from the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Checked after the required fields and told in a snack bar, as `Errors` has no key for
    // drafted fields.
    const missing = missingOptionsMessage(form.drafts);
    if (missing !== null) {
      showSnackBar(missing);
      return;
    }
    // A skill still in the input counts as meant: "Sourdough" typed beside an empty list is sent
    // as ["Sourdough"]. Both request bodies are built from `filled`, because `form` in this
    // closure does not change after `setForm`.
    const filled = form.skill.trim() === '' ? form : addSkill(form);
    setForm(filled);
    setSaving(true);
    const api = read(jobsApiProvider);
    // Declared outside the `try` because publishing needs it afterwards; the `catch` returns, so
    // it is set whenever the code gets past it.
    let jobId: string;
    try {
      // A local copy, because `setChoice` below does not change `choice` within this run, and the
      // job must go under the new company's id.
      let companyId = choice;
      if (choice === NEW_COMPANY) {
        companyId = (await api.createCompany(companyBody(filled))).id;
        // The cached list lacks the new company, and its name and "Manage team" appear only once
        // the list holds it.
        invalidate(myCompaniesProvider);
        // Kept at once: should the job fail, the next save must not make the company again.
        if (mounted.current) setChoice(companyId);
      }
      jobId = (await api.createJob(jobBody(filled, companyId))).id;
      // Done as soon as the job exists, whatever the member answers about publishing.
      invalidate(myJobsProvider);
    } catch (error) {
      // Serves a failure of either creation. The form stays open with everything typed, and
      // clearing `saving` lets the member try again.
      if (mounted.current) {
        showSnackBar(userMessageOf(error));
        setSaving(false);
      }
      return;
    }
    // With the screen gone there is nowhere to ask, so the job stays as it was created.
    if (!mounted.current) return;
    setSaving(false);
    if (await publish.ask()) {
      try {
        await api.publishJob(jobId);
        // The list was already marked stale after creation, but it may have been fetched again
        // while the question was open, still without the publication.
        invalidate(myJobsProvider);
        showSnackBar('Job published', { durationMs: 4000 });
      } catch (error) {
        // Not treated as a failed save: the job exists, so the message says what was kept and the
        // code goes on to close.
        showSnackBar(`Saved as draft, but publishing failed: ${userMessageOf(error)}`);
      }
    }
    // Reached when the job was kept as a draft, published, or failed to publish. The answer is
    // true in all three cases, as it tells that a job was created.
    close(true);
  };

  return { companies, loaded, form, setForm, edit, choice, setChoice, errors, saving, uploadingLogo, pickLogo, save, dialog: publish.dialog };
}

/** Posting a job under one of the member's companies or a new one; answers true once a job was created. */
export function PostJobScreen({ navigation, route }: ScreenProps<'PostJob'>) {
  // Only a completed save comes through here; the back arrow leaves by `goBack` without calling
  // it.
  const state = usePostJob((posted) => finishWithResult(route.params, posted));
  const { companies, loaded } = state;
  let body: React.ReactNode;
  // The loaded list is tested before the error status, so as long as a value is held the form
  // stays up, with what was typed, even if a reload fails.
  if (loaded !== null) body = <PostJobBody state={state} companies={loaded} />;
  else if (companies.status === 'error') body = <ErrorView message={userMessageOf(companies.error)} onRetry={() => invalidate(myCompaniesProvider)} />;
  else body = <LoadingView />;
  return (
    <View style={styles.fill} testID="post-job-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Post a job" />
      </Appbar.Header>
      {body}
      {state.dialog}
    </View>
  );
}

/**
 * Draws the fields from the hook's state and holds none of its own. Fields hidden by a switch or
 * by the company choice keep their text in the form, so they come back as they were; the body
 * builders decide what is sent. Skills can be keyed and removed by their text because `addSkill`
 * keeps them unique. Questions may repeat, so their keys include the position and removal goes by
 * position: taking out the second of two equal questions leaves the first.
 */
function PostJobBody({ state, companies }: { state: ReturnType<typeof usePostJob>; companies: readonly Company[] }) {
  const theme = useAppTheme();
  // `addSkill` and `addQuestion` are passed straight to `setForm` as updaters, so they work on the
  // latest form and not on the one of this render.
  const { form, edit, setForm, choice, errors } = state;
  // Undefined for `NEW_COMPANY`, and also for a company just created until the reloaded list
  // contains it; the "Manage team" button stays hidden meanwhile.
  const chosen = companies.find((company) => company.id === choice);
  // The new-company entry is added last, so a member without companies still has one choice.
  const companyChoices = [...companies.map((company) => ({ value: company.id, label: company.name })), { value: NEW_COMPANY, label: '+ New company' }];
  // Gives a field its error flag, while `errorLine` below gives the message under it; both read
  // the same key, so the two appear together.
  const field = (key: 'companyName' | 'title' | 'description' | 'applicationUrl') => ({ error: errors[key] !== undefined });
  const errorLine = (key: keyof Errors) =>
    errors[key] ? (
      <Text style={[styles.error, { color: theme.colors.error }]} role="alert">
        {errors[key]}
      </Text>
    ) : null;
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text variant="titleSmall" role="heading">
        Company
      </Text>
      <JobChoiceField label="Company" value={choice} choices={companyChoices} onChange={(value) => value !== null && state.setChoice(value)} />
      {chosen ? (
        <Button
          mode="text"
          icon="account-group-outline"
          style={styles.start}
          onPress={() => pushScreen('CompanyMembers', { companyId: chosen.id, companyName: chosen.name })}
        >
          Manage team
        </Button>
      ) : null}
      {choice === NEW_COMPANY ? (
        <>
          <Pressable
            role="button"
            aria-label={form.logo ? 'Change logo' : 'Add logo'}
            onPress={() => void state.pickLogo()}
            style={styles.logoPicker}
          >
            <View style={[styles.logo, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]} aria-hidden>
              {state.uploadingLogo ? (
                <ActivityIndicator size="small" />
              ) : form.logo ? (
                <Image source={{ uri: imageDataUri(form.logo.bytes) }} style={styles.logoImage} />
              ) : (
                <Icon source="image-plus" size={28} color={theme.colors.primary} />
              )}
            </View>
            <Text aria-hidden style={{ color: theme.colors.primary }}>
              {form.logo ? 'Change logo' : 'Add logo'}
            </Text>
          </Pressable>
          <LabelledTextField label="Company name" value={form.companyName} onChangeText={(t) => edit('companyName', t)} {...field('companyName')} />
          {errorLine('companyName')}
          <LabelledTextField label="Industry (optional)" value={form.industry} onChangeText={(t) => edit('industry', t)} />
          <LabelledTextField
            label="Website (optional)"
            value={form.website}
            onChangeText={(t) => edit('website', t)}
            keyboardType="url"
            autoCapitalize="none"
          />
        </>
      ) : null}

      <Text variant="titleSmall" role="heading" style={styles.sectionTitle}>
        Job
      </Text>
      <LabelledTextField label="Job title" value={form.title} onChangeText={(t) => edit('title', t)} autoCapitalize="words" {...field('title')} />
      {errorLine('title')}
      <LabelledTextField
        label="Description"
        value={form.description}
        onChangeText={(t) => edit('description', t)}
        multiline
        numberOfLines={6}
        style={styles.description}
        {...field('description')}
      />
      {errorLine('description')}
      <View style={styles.row}>
        <View style={styles.fill}>
          <JobChoiceField label="Type" value={form.employmentType} choices={TYPE_CHOICES} onChange={(v) => v !== null && edit('employmentType', v)} />
        </View>
        <View style={styles.fill}>
          <JobChoiceField label="Work mode" value={form.workMode} choices={MODE_CHOICES} onChange={(v) => v !== null && edit('workMode', v)} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.fill}>
          <LabelledTextField label="City" value={form.city} onChangeText={(t) => edit('city', t)} />
        </View>
        <View style={styles.fill}>
          <LabelledTextField label="State" value={form.state} onChangeText={(t) => edit('state', t)} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.fill}>
          <LabelledTextField label="Min exp (yrs)" value={form.minExperience} onChangeText={(t) => edit('minExperience', t)} keyboardType="number-pad" />
        </View>
        <View style={styles.fill}>
          <LabelledTextField label="Max exp (yrs)" value={form.maxExperience} onChangeText={(t) => edit('maxExperience', t)} keyboardType="number-pad" />
        </View>
        <View style={styles.fill}>
          <LabelledTextField label="Openings" value={form.openings} onChangeText={(t) => edit('openings', t)} keyboardType="number-pad" />
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.fill}>
          <LabelledTextField
            label="Skills"
            value={form.skill}
            onChangeText={(t) => edit('skill', t)}
            onSubmitEditing={() => setForm(addSkill)}
            returnKeyType="done"
          />
        </View>
        <IconButton icon="plus" accessibilityLabel="Add skill" onPress={() => setForm(addSkill)} />
      </View>
      {form.skills.length > 0 ? (
        <View style={styles.chips} role="list" aria-label="Skills">
          {form.skills.map((skill) => (
            <View key={skill} role="listitem" style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
              <Text style={{ color: theme.colors.primary }}>{skill}</Text>
              <IconButton
                icon="close"
                size={14}
                style={styles.chipClose}
                accessibilityLabel={`Remove ${skill}`}
                onPress={() => setForm((was) => ({ ...was, skills: was.skills.filter((s) => s !== skill) }))}
              />
            </View>
          ))}
        </View>
      ) : null}

      <SwitchRow title="Disclose salary" value={form.disclosed} onValueChange={(v) => edit('disclosed', v)} />
      {form.disclosed ? (
        <>
          <View style={styles.row}>
            <View style={styles.fill}>
              <LabelledTextField label="Min (₹)" value={form.minPay} onChangeText={(t) => edit('minPay', t)} keyboardType="number-pad" />
            </View>
            <View style={styles.fill}>
              <LabelledTextField label="Max (₹)" value={form.maxPay} onChangeText={(t) => edit('maxPay', t)} keyboardType="number-pad" />
            </View>
            <View style={styles.period}>
              <JobChoiceField label="Per" value={form.payPeriod} choices={PERIOD_CHOICES} onChange={(v) => v !== null && edit('payPeriod', v)} />
            </View>
          </View>
          <SwitchRow title="Negotiable" value={form.negotiable} onValueChange={(v) => edit('negotiable', v)} />
        </>
      ) : null}

      <View style={styles.row}>
        <View style={styles.fill}>
          <LabelledTextField
            label="Screening question (optional)"
            value={form.question}
            onChangeText={(t) => edit('question', t)}
            onSubmitEditing={() => setForm(addQuestion)}
          />
        </View>
        <IconButton icon="plus" accessibilityLabel="Add question" onPress={() => setForm(addQuestion)} />
      </View>
      {form.questions.map((question, i) => (
        <View key={`${i}-${question}`} style={styles.question}>
          <Text style={styles.fill}>{question}</Text>
          <IconButton
            icon="close"
            size={18}
            accessibilityLabel={`Remove question ${i + 1}`}
            onPress={() => setForm((was) => ({ ...was, questions: was.questions.filter((_q, at) => at !== i) }))}
          />
        </View>
      ))}

      <SwitchRow title="Apply on an external site" value={form.externalApply} onValueChange={(v) => edit('externalApply', v)} />
      {form.externalApply ? (
        <>
          <LabelledTextField
            label="Application URL"
            value={form.applicationUrl}
            onChangeText={(t) => edit('applicationUrl', t)}
            keyboardType="url"
            autoCapitalize="none"
            {...field('applicationUrl')}
          />
          {errorLine('applicationUrl')}
        </>
      ) : null}

      <ApplicationFormSection drafts={form.drafts} onChange={(drafts) => setForm((was) => ({ ...was, drafts }))} />

      <Button mode="contained" onPress={() => void state.save()} disabled={state.saving} loading={state.saving} style={styles.save}>
        Save job
      </Button>
    </ScrollView>
  );
}

/**
 * The error text's top margin of -6 takes back part of the form's gap of 10, leaving 4 between a
 * field and its message. The logo's radius of 36 is half its 72 width, and the hidden overflow
 * cuts the square image to that circle, so these sizes must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 10, paddingBottom: 48 },
  start: { alignSelf: 'flex-start' },
  sectionTitle: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: { fontSize: 12, marginTop: -6, marginLeft: 12 },
  description: { minHeight: 110 },
  logoPicker: { alignItems: 'center', gap: 6, alignSelf: 'center' },
  logo: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 72, height: 72 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingLeft: 12 },
  chipClose: { margin: 0 },
  period: { width: 110 },
  question: { flexDirection: 'row', alignItems: 'center' },
  save: { marginTop: 16 },
});
