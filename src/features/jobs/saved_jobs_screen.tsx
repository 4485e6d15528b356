/*
 * Lists the member's saved jobs under an app bar. JobListBody is given the provider, the wording
 * for an empty result and a callback that turns the jobs and a refresh control into a list. A tap
 * on a card hands only the job's id to the JobDetail screen, not the job itself.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';

import { JobListBody } from './job_list_body';
import { JobCard } from './job_views';
import { savedJobsProvider } from './jobs_providers';

/** The jobs the member bookmarked, in the backend's order. */
export function SavedJobsScreen({ navigation }: ScreenProps<'SavedJobs'>) {
  // Row keys join index and id, so two entries with the same id still differ: 0-a and 1-a.
  return (
    <View style={styles.fill} testID="saved-jobs-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Saved jobs" />
      </Appbar.Header>
      <JobListBody
        provider={savedJobsProvider}
        empty={{ icon: 'bookmark-outline', title: 'No saved jobs', subtitle: 'Tap the bookmark on a job to save it.' }}
        list={(jobs, refreshControl) => (
          <FlatList
            data={jobs}
            keyExtractor={(job, i) => `${i}-${job.id}`}
            renderItem={({ item }) => <JobCard job={item} onTap={() => pushScreen('JobDetail', { jobId: item.id })} />}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8 },
});
