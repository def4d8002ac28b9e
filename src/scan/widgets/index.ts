// The Collection widgets, offered to the scan pages and every other page from one place. They live
// with the Collection pages in the store so the store's pages never import a feature folder.
export { GoodsCard, type GoodsCardProps } from '../../ui/GoodsCard';
export { HoloTiltView, tiltToSheen, type HoloTiltViewProps } from '../../ui/HoloTiltView';
export { TagEditor, type TagEditorProps } from '../../ui/TagEditor';
export { useSingleFlight } from '../../ui/useSingleFlight';
export { libraryFilters, listingLabel, marketplaceSearchUrl } from '../../store/library';
