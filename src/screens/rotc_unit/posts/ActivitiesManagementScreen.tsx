/*
 * Connects the activity holder to the shared post list screen. It passes in the holder's records
 * and loading state, the calls that load and delete, the fixed texts, and functions that draw the
 * parts of a card special to an activity. The list screen calls these back with a record, so this
 * code keeps no state of its own.
 */
import Typography from '@mui/material/Typography';
import NoteIcon from '@mui/icons-material/Note';
import NoteOutlinedIcon from '@mui/icons-material/NoteOutlined';
import type { ActivityModel } from '../../../models/ActivityModel';
import { ActivityManagementProvider } from '../../../providers/ActivityManagementProvider';
import { useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { lineClamp } from '../../../widgets/lineClamp';
import { PostByline } from './PostByline';
import { PostIconBox } from './PostIconBox';
import { PostListScreen, type PostListTexts } from './PostListScreen';
import { PostPicture } from './PostPicture';
import { descriptionPreview, personText, postDateText } from './postTexts';

/**
 * Created once at module level, so the component keeps its identity between renders. The callback
 * picks the named export out of the imported module.
 */
const ActivityFormScreen = lazyScreen(async () => (await import('./ActivityFormScreen')).ActivityFormScreen);

const TEXTS: PostListTexts = {
  title: 'Activity Management',
  addTooltip: 'Add Activity',
  searchHint: 'Search by title or description...',
  one: 'activity',
  many: 'activities',
  empty: 'No activities found',
  deleteTitle: 'Delete Activity',
  deleted: 'Activity deleted successfully',
  deleteFailed: 'Failed to delete activity',
};

/** The unit's activity posts (the dashboard's Activities tab). */
export function ActivitiesManagementScreen() {
  const holder = useProvider(ActivityManagementProvider);
  const navigator = useNavigator();
  // openForm returns the result of the push, a boolean that the form supplies when it closes.
  // Without an activity the form is opened with no record, for a new post.
  return (
    <PostListScreen<ActivityModel>
      source={{
        records: holder.activities,
        total: holder.activitiesTotalCount,
        isLoading: holder.isLoading,
        error: holder.error,
        load: (page, pageSize, search) => holder.loadActivities(page, pageSize, search),
        delete: (activity) => holder.deleteActivity(activity.id),
      }}
      texts={TEXTS}
      icon={NoteOutlinedIcon}
      pushed={false}
      recordKey={(activity) => activity.id}
      recordTitle={(activity) => activity.titleSubject}
      leading={_buildLeading}
      lines={(activity) => (
        <>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere', ...lineClamp(2) }}>
            {descriptionPreview(activity.articleDescription)}
          </Typography>
          <PostByline person={personText(activity.encoderName, activity.encoderUsername)} date={postDateText(activity.dateCreated)} />
        </>
      )}
      openForm={(activity) => navigator.push<boolean>(activity === undefined ? <ActivityFormScreen /> : <ActivityFormScreen activity={activity} />)}
    />
  );
}

/**
 * Only null selects the icon box; any other value goes to the picture, with the post's title as
 * its alternative text.
 */
function _buildLeading(activity: ActivityModel) {
  if (activity.pictureUrl === null) {
    return <PostIconBox icon={NoteIcon} />;
  }
  return <PostPicture src={activity.pictureUrl} alt={activity.titleSubject} width={60} height={60} radius={8} />;
}
