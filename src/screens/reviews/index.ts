// What other areas may use of this one: the review parts of their sheets and lists.
export { BusinessReviews } from './BusinessReviews';
export { ProviderReviews } from './ProviderReviews';
export { ReviewCard } from './ReviewCard';
export { ReviewWithReply } from './ReviewWithReply';
export { setReportWithReview } from './reviewActions';
export { useNow } from './useNow';
