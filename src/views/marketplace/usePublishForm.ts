/*
 * Carries the publish dialog from product pick to publish. An opening loads the ready products and
 * picks one; the pick fills the form and asks for a category prediction; the first prediction
 * becomes the category, which in turn loads its attributes and lays their defaults into the form.
 * Values needed after a wait are read from refs, because the render that began the request may be
 * outdated by then. Submitting checks the form, sends it and hands the raw reply to onPublished.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { coreApi } from '../../app/coreApi';
import { UnreadableReply, errorText, logFailure, replyFailureText } from '../../app/errors';
import { isRecord, readId, readText } from '../../app/replies';
import { listingContactMessage } from './listingContactLinter';
import { readReadyProducts, type MeliReadyProduct } from './marketplaceRules';
import {
  INITIAL_FORM,
  PICTURE_MAX_BYTES,
  PICTURE_UPLOAD_FAILED,
  PUBLISH_FAILED_TEXT,
  asCover,
  pictureCountProblem,
  pictureTooLarge,
  attributeValuesFor,
  canPredict,
  optionLabel,
  optionName,
  pickedValues,
  publishRequest,
  readAttributes,
  readCategoryOptions,
  readPublishResult,
  submitProblem,
  type MeliCategoryAttribute,
  type MeliCategoryOption,
  type ListingPicture,
  type MeliPublishResult,
  type PublishForm,
} from './publishRules';

// The publish dialog's values. They live as long as the dialog is mounted, also while it is
// closed; only a product pick fills them anew. For each kind of request (search, prediction,
// attributes) only the reply to the latest one is taken.

const SEARCH_WAIT_MS = 300;

/** An upload reply: its id, and the address the store shows it at (empty when it gives none). */
function readUploadReply(reply: unknown): { id: string; address: string } {
  // Pictures are published by their id alone, so a reply without one fails the upload and, through
  // uploadPictures, the whole batch.
  if (!isRecord(reply) || !readId(reply.id)) throw new UnreadableReply('el identificador de la foto');
  return { id: readId(reply.id), address: readText(reply.secure_url) || readText(reply.url) };
}

/**
 * What the dialog looked up, as opposed to what it sends: a publish takes only the category id and
 * attribute values that these led to in the form.
 */
interface Lookups {
  categorySearch: string;
  results: MeliCategoryOption[];
  resultsOpen: boolean;
  searching: boolean;
  predictions: MeliCategoryOption[];
  predicting: boolean;
  attributes: MeliCategoryAttribute[];
  loadingAttributes: boolean;
}

const NO_LOOKUPS: Lookups = { categorySearch: '', results: [], resultsOpen: false, searching: false, predictions: [], predicting: false, attributes: [], loadingAttributes: false };

export interface PublishDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Wins over the loaded list; when null or missing, the first product of the list is picked.
   */
  preselectedProduct?: MeliReadyProduct | null;
  onPublished?: (reply: unknown) => void;
}

export function usePublishForm({ isOpen, preselectedProduct, onPublished }: PublishDialogProps) {
  const [products, setProducts] = useState<MeliReadyProduct[]>([]);
  const [loadingProducts, setLoadingProducts] = useState(false);
  const [form, setForm] = useState<PublishForm>(INITIAL_FORM);
  const [lookups, setLookups] = useState<Lookups>(NO_LOOKUPS);
  const [submitting, setSubmitting] = useState(false);
  const [submitMessage, setSubmitMessage] = useState<string | null>(null);
  const [result, setResult] = useState<MeliPublishResult | null>(null);
  const [uploading, setUploading] = useState(false);
  const [pictureMessage, setPictureMessage] = useState<string | null>(null);
  // Previews of chosen files, shown while the store gives no address; let go once unused.
  const localPreviews = useRef(new Set<string>());
  const letGo = useCallback((pictures: readonly ListingPicture[]) => {
    for (const p of pictures) {
      // delete is true only for an address noted as a local preview, so store addresses pass
      // untouched and no preview is revoked twice.
      if (localPreviews.current.delete(p.url)) URL.revokeObjectURL(p.url);
    }
  }, []);
  // Object URLs hold their file until revoked or the page goes, so unmounting releases those that
  // no pick, removal or closing has released.
  useEffect(() => {
    const previews = localPreviews.current;
    return () => {
      for (const url of previews) URL.revokeObjectURL(url);
      previews.clear();
    };
  }, []);

  // The latest values, for replies that read them when they arrive.
  const formRef = useRef(form);
  // Written on each render, so a late reply sees the title, condition and pictures as last
  // rendered, not as they were when the request began.
  formRef.current = form;
  // One counter for each kind of request. A request takes the next number and its reply counts
  // only while that number is the latest; raising a counter without a request therefore discards
  // the one under way.
  const latest = useRef({ search: 0, predict: 0, attributes: 0, products: 0 });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPublishedRef = useRef(onPublished);
  // Lets a publish that ends after a new render call the parent's current callback.
  onPublishedRef.current = onPublished;

  // An edit answers the refusal it may have mended: the old message does not outlive it.
  const patch = useCallback((change: Partial<PublishForm>) => {
    setForm((f) => ({ ...f, ...change }));
    setSubmitMessage(null);
  }, []);
  // Touches only the state setter, which React keeps the same, so memoised callbacks may go on
  // using an older copy of this function.
  const patchLookups = (change: Partial<Lookups>) => setLookups((l) => ({ ...l, ...change }));

  const clearSearchTimer = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };
  // The function is returned as the effect's cleanup, so a search still waiting at unmount is not
  // sent.
  useEffect(() => clearSearchTimer, []);

  const loadAttributes = useCallback(async (categoryId: string) => {
    if (!categoryId) return;
    const request = ++latest.current.attributes;
    patchLookups({ loadingAttributes: true });
    try {
      const attributes = readAttributes(await coreApi.getMeliCategoryAttributes(categoryId));
      if (request !== latest.current.attributes) return;
      const { title, condition } = formRef.current;
      setLookups((l) => ({ ...l, attributes }));
      // Held values win over defaults, even emptied ones. With the condition 'new', a missing
      // ITEM_CONDITION becomes 'Nuevo', while a held 'Usado' stays.
      setForm((f) => ({ ...f, attributeValues: attributeValuesFor(attributes, f.attributeValues, title, condition) }));
    } catch (error) {
      logFailure('No se pudieron cargar los atributos de categoría', error);
    } finally {
      // An outdated request leaves the mark alone, since a newer one may still be loading.
      if (request === latest.current.attributes) patchLookups({ loadingAttributes: false });
    }
  }, []);

  const chooseCategory = useCallback(
    (option: MeliCategoryOption, name: string) => {
      // Stops a search still waiting, and the raised counter discards one under way; its reply
      // would open the result list again over the choice just made.
      clearSearchTimer();
      latest.current.search += 1;
      patch({ categoryId: option.category_id });
      patchLookups({ categorySearch: optionLabel(name, option), resultsOpen: false, searching: false });
      void loadAttributes(option.category_id);
    },
    [loadAttributes, patch],
  );

  const predict = useCallback(
    async (title: string) => {
      if (!canPredict(title)) return;
      const request = ++latest.current.predict;
      patchLookups({ predicting: true });
      try {
        const predictions = readCategoryOptions(await coreApi.predictMeliCategory(title.trim()));
        if (request !== latest.current.predict) return;
        patchLookups({ predictions });
        // The best-placed prediction is chosen without asking, which also loads its attributes.
        // With no prediction the category stays as it is.
        if (predictions.length) chooseCategory(predictions[0], optionName(predictions[0]));
      } catch (error) {
        logFailure('No se pudo predecir categoría de MeLi', error);
      } finally {
        if (request === latest.current.predict) patchLookups({ predicting: false });
      }
    },
    [chooseCategory],
  );

  // Keeps its identity between renders because the callbacks it depends on do. The opening effect
  // lists it as a dependency, so a new identity on each render would load and pick again each
  // time.
  const pick = useCallback(
    (product: MeliReadyProduct) => {
      const values = pickedValues(product);
      // Replies to requests made for the previous product no longer apply.
      latest.current.predict += 1;
      latest.current.attributes += 1;
      // The new values empty the picture list, so the previews of the old pictures are released
      // here.
      letGo(formRef.current.pictures);
      patch(values);
      patchLookups({ predictions: [], categorySearch: '', attributes: [], predicting: false, loadingAttributes: false });
      setResult(null);
      setSubmitMessage(null);
      // Must come after the counters are raised: raised later, they would discard this very
      // prediction.
      void predict(values.title ?? '');
    },
    [letGo, patch, predict],
  );

  // Each opening, and a new product handed over while open, loads the list and picks again.
  useEffect(() => {
    if (!isOpen) {
      setResult(null);
      setSubmitMessage(null);
      clearSearchTimer();
      // Local previews are let go on close; those pictures keep their ids.
      const local = formRef.current.pictures.filter((p) => localPreviews.current.has(p.url));
      if (local.length) {
        letGo(local);
        // A publish needs only the id, so each such picture keeps its place in the list with an
        // empty address.
        setForm((f) => ({ ...f, pictures: f.pictures.map((p) => (local.includes(p) ? { ...p, url: '' } : p)) }));
      }
      return;
    }
    const request = ++latest.current.products;
    setLoadingProducts(true);
    coreApi
      .getMeliReadyProducts()
      .then((reply) => {
        if (request !== latest.current.products) return;
        const list = readReadyProducts(reply);
        setProducts(list);
        // With nothing handed over and an empty list there is no pick, and the form stays as it
        // was.
        const chosen = preselectedProduct ?? list[0];
        if (chosen) pick(chosen);
      })
      .catch((error) => logFailure('Error cargando productos listos para MeLi', error))
      .finally(() => {
        if (request === latest.current.products) setLoadingProducts(false);
      });
  }, [isOpen, preselectedProduct, pick]);

  const pickById = (value: string) => {
    // Text that does not begin with a number gives NaN, which equals no id, so nothing is picked.
    const id = Number.parseInt(value, 10);
    const product = products.find((p) => p.id === id);
    if (product) pick(product);
  };

  const changeSearch = (text: string) => {
    patchLookups({ categorySearch: text, resultsOpen: true });
    clearSearchTimer();
    const q = text.trim();
    // Under two characters nothing is asked. The raised counter discards a search under way, whose
    // reply would refill the list emptied here.
    if (q.length < 2) {
      latest.current.search += 1;
      patchLookups({ results: [], searching: false });
      return;
    }
    // Each change restarts the wait: three letters typed 100 ms apart send one search, 300 ms
    // after the last.
    searchTimer.current = setTimeout(async () => {
      searchTimer.current = null;
      const request = ++latest.current.search;
      patchLookups({ searching: true });
      try {
        const results = readCategoryOptions(await coreApi.searchMeliCategories(q));
        if (request === latest.current.search) patchLookups({ results, resultsOpen: true });
      } catch (error) {
        logFailure('Error buscando categorías MeLi', error);
      } finally {
        if (request === latest.current.search) patchLookups({ searching: false });
      }
    }, SEARCH_WAIT_MS);
  };

  /** Sends the chosen files one after the other; one that cannot go stops the batch and none is kept. */
  const uploadPictures = async (files: readonly File[]) => {
    if (!files.length) return;
    // Checked before anything is sent: 10 pictures held and 3 chosen make 13, over the limit of
    // 12, so the whole choice is refused.
    const problem = pictureCountProblem(formRef.current.pictures.length, files.length);
    if (problem) {
      setPictureMessage(problem);
      return;
    }
    setPictureMessage(null);
    setUploading(true);
    const noted: ListingPicture[] = [];
    try {
      for (const file of files) {
        // Sizes are checked as each file's turn comes. If the third of three is too large, two
        // have already been uploaded, yet neither enters the form.
        if (file.size > PICTURE_MAX_BYTES) throw new Error(pictureTooLarge(file.name));
        const { id, address } = readUploadReply(await coreApi.uploadMeliPicture(file));
        let url = address;
        if (!url) {
          url = URL.createObjectURL(file);
          localPreviews.current.add(url);
        }
        noted.push({ id, url, name: file.name });
      }
      // Added in one step after the last upload, onto the list as it stands then. Uploaded
      // pictures take the place of the external address.
      setForm((f) => ({ ...f, pictures: [...f.pictures, ...noted], externalPicture: '' }));
    } catch (error) {
      letGo(noted);
      setPictureMessage(errorText(error, PICTURE_UPLOAD_FAILED));
    } finally {
      setUploading(false);
    }
  };

  // Worked out on each render, so the message follows the typing and canSubmit turns false with
  // it. submitProblem makes the same check again on submit.
  const contactMessage = listingContactMessage(form.title, form.description);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    setSubmitMessage(null);
    const problem = submitProblem(form);
    if (problem) {
      setSubmitMessage(problem);
      return;
    }
    setSubmitting(true);
    try {
      const reply = await coreApi.publishMeliItem(publishRequest(form));
      // Throws when the reply has no listing id; the catch then shows the failure and onPublished
      // is not called.
      setResult(readPublishResult(reply));
      onPublishedRef.current?.(reply);
    } catch (error) {
      setSubmitMessage(replyFailureText(error, PUBLISH_FAILED_TEXT));
    } finally {
      setSubmitting(false);
    }
  };

  return {
    products,
    loadingProducts,
    form,
    patch,
    lookups,
    // With no results the same object is returned, so the state does not change.
    openResults: () => setLookups((l) => (l.results.length ? { ...l, resultsOpen: true } : l)),
    closeResults: () => patchLookups({ resultsOpen: false }),
    pickById,
    changeSearch,
    chooseCategory,
    predictNow: () => void predict(form.title),
    changeAttribute: (id: string, value: string) => {
      // Merged into the values of the moment. patch would replace the whole record, and could lose
      // defaults that arrived since the last render.
      setForm((f) => ({ ...f, attributeValues: { ...f.attributeValues, [id]: value } }));
      setSubmitMessage(null);
    },
    contactMessage,
    canSubmit: !submitting && !contactMessage && form.title.trim() !== '' && form.categoryId.trim() !== '',
    submit,
    submitting,
    submitMessage,
    result,
    // Only the result is cleared; the form keeps its values for the next listing.
    publishAnother: () => setResult(null),
    uploading,
    pictureMessage,
    uploadPictures,
    // Of pictures A, B and C, index 2 gives C, A, B. The order matters because a publish sends the
    // first one as picture_id.
    makeCover: (index: number) => setForm((f) => ({ ...f, pictures: asCover(f.pictures, index) })),
    removePicture: (index: number) => {
      // An index outside the list finds no picture, so nothing is released and the filter removes
      // nothing.
      const gone = formRef.current.pictures[index];
      if (gone) letGo([gone]);
      setForm((f) => ({ ...f, pictures: f.pictures.filter((_, i) => i !== index) }));
    },
  };
}

export type PublishFormState = ReturnType<typeof usePublishForm>;
