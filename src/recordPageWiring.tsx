// What the record page takes from the features above records: the Files card and its photo, the
// form creator and the load of the form it made, the favourite actions and the site's route map.
import { AttachmentOption } from './files/attachmentOptions';
import FilesListCard from './files/screens/FilesListScreen';
import { addFavoriteItem, deleteFavoriteItem, viewFavoriteItem } from './finding/favorites/favoriteActions';
import { fetchFormById } from './forms/actions/checklistActions';
import ChecklistCreatorModal from './forms/screens/ChecklistCreatorModal';
import { registerRecordPageSections, type RecordPageSections } from './records/sections/recordPageSections';
import RouteMapCard from './work/routeMap/RouteMapCard';

export function wireRecordPage(): void {
  registerRecordPageSections({
    FilesCard: FilesListCard as RecordPageSections['FilesCard'],
    takePhoto: (onPicked, saveToDevice, quality) =>
      AttachmentOption.TAKE_PHOTO.action(AttachmentOption.TAKE_PHOTO.value, onPicked, saveToDevice, quality),
    FormCreator: ChecklistCreatorModal,
    loadForm: (formId) => fetchFormById(formId) as ReturnType<RecordPageSections['loadForm']>,
    addFavorite: (body, onSuccess, onError) => addFavoriteItem(body, onSuccess, onError),
    deleteFavorite: (favoriteId, onSuccess, onError) => deleteFavoriteItem(favoriteId, onSuccess, onError),
    viewFavorite: (favoriteId) => viewFavoriteItem(favoriteId),
    RouteMap: RouteMapCard,
  });
}
