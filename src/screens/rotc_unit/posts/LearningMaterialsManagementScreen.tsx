/*
 * Binds the unit's learning materials to the shared PostListScreen. The holder's records, count,
 * loading flag and error become the list's source, and the callbacks say how one material is
 * keyed, titled, drawn and opened. Query state, paging, the delete question and the snack bars
 * belong to PostListScreen, so this screen keeps no state of its own.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import type { LearningMaterialModel } from '../../../models/LearningMaterialModel';
import { LearningMaterialsManagementProvider } from '../../../providers/LearningMaterialsManagementProvider';
import { useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { PostByline } from './PostByline';
import { PostIconBox } from './PostIconBox';
import { PostListScreen, type PostListTexts } from './PostListScreen';
import { personText, postDateText } from './postTexts';
import { primaryText } from '../../../config/readableColor';

/**
 * The dynamic import keeps the form out of this module's static imports, so its code can load
 * apart from the list's.
 */
const LearningMaterialFormScreen = lazyScreen(async () => (await import('./LearningMaterialFormScreen')).LearningMaterialFormScreen);

const TEXTS: PostListTexts = {
  title: 'Learning Materials Management',
  addTooltip: 'Add Learning Material',
  searchHint: 'Search by title...',
  one: 'material',
  many: 'materials',
  empty: 'No learning materials found',
  deleteTitle: 'Delete Learning Material',
  deleted: 'Learning material deleted successfully',
  deleteFailed: 'Failed to delete learning material',
};

/** The unit's learning materials (the dashboard's "Learning Materials" quick action). */
export function LearningMaterialsManagementScreen() {
  const holder = useProvider(LearningMaterialsManagementProvider);
  const navigator = useNavigator();
  // The source object is new at each render. PostListScreen keeps the newest one in a ref, and its
  // first load does not depend on the object's identity.
  return (
    <PostListScreen<LearningMaterialModel>
      source={{
        records: holder.materials,
        total: holder.materialsTotalCount,
        isLoading: holder.isLoading,
        error: holder.error,
        // Called through the holder, so that the method keeps its `this`.
        load: (page, pageSize, search) => holder.loadMaterials(page, pageSize, search),
        // The holder takes only the id. The boolean it resolves to picks the success or the
        // failure snack bar in the list.
        delete: (material) => holder.deleteMaterial(material.id),
      }}
      texts={TEXTS}
      icon={DescriptionOutlinedIcon}
      pushed
      recordKey={(material) => material.id}
      recordTitle={(material) => material.title}
      leading={() => <PostIconBox icon={DescriptionIcon} />}
      lines={(material) => (
        <>
          <PostByline person={personText(material.uploaderName, material.uploaderUsername)} date={postDateText(material.dateCreated)} />
          {material.fileUrl !== null && (
            <Stack direction="row" spacing={0.5} sx={{ mt: 0.5, alignItems: 'center', color: primaryText }}>
              <InsertDriveFileIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>File available</Typography>
            </Stack>
          )}
        </>
      )}
      openForm={(material) =>
        navigator.push<boolean>(material === undefined ? <LearningMaterialFormScreen /> : <LearningMaterialFormScreen material={material} />)
      }
    />
  );
}
