import type { Book } from '../../contract';
import { BookRow } from '../../library/components/BookRow';

/** A catalogue book as the explore screens draw it: each missing field passes as empty. */
export function ExploreBookRow({ item, link }: { item: Book; link?: string }) {
  return (
    <BookRow
      item={item}
      cover={item.image ?? ''}
      title={item.title ?? ''}
      author={item.author ?? ''}
      translator={item.translator ?? ''}
      year={item.published_at ?? ''}
      category={item.category?.name ?? ''}
      rate={item.rate ?? 0}
      publisher={item.publisher?.name ?? ''}
      isForSale={false}
      isMyFav={false}
      clickToBuy={false}
      link={link}
    />
  );
}
