// The Collection widgets, offered to the scan pages and every other page from one place. They live
// with the Collection pages in the store so the store's pages never import a feature folder.
export { GoodsCard, type GoodsCardProps } from '../../store/collection/widgets/GoodsCard';
export { HoloTiltView, tiltToSheen, type HoloTiltViewProps } from '../../store/collection/widgets/HoloTiltView';
export { TagEditor, type TagEditorProps } from '../../store/collection/widgets/TagEditor';
export { useSingleFlight } from '../../store/collection/widgets/useSingleFlight';
export { libraryFilters, listingLabel, marketplaceSearchUrl } from '../../store/collection/library';
