/*
 * Defines the shape of the library's templates and lists them as constant data. A template pairs
 * wording that applies to the whole document with an ordered list of sections, and each section
 * carries its own key, title, kind and guidance. Nothing is computed here, so changing what a
 * template contains means editing its entry.
 */
import type { SectionKind } from './sections';

/** A template of the service's library; `key` keeps its identifier stable across restarts. */
export interface LibraryTemplate {
  /**
   * Must be unique in the library and stay unchanged when a template is renamed or moved:
   * "reunion_equipe" can keep its value whatever `name` becomes.
   */
  readonly key: string;
  readonly name: string;
  /**
   * A free label, not a closed set of values, so the compiler does not catch a misspelling. The
   * five entries each use a different one, and imported documents get "Importé".
   */
  readonly category: string;
  /**
   * Required here, as is `tone`, whereas a template derived from an imported document has null for
   * both.
   */
  readonly description: string;
  readonly tone: string;
  /**
   * Covers the document as a whole; what concerns a single part belongs in that section's
   * `guidance`.
   */
  readonly instructions: string;
  /**
   * The type does not limit how many entries may set this. In the list only "reunion_equipe" does,
   * so moving the default means changing two entries together.
   */
  readonly isDefault: boolean;
  /**
   * The array's order is part of the template: "contexte" comes first and "plan_actions" last in
   * "comite_direction", for example.
   */
  readonly sections: readonly {
    /**
     * Unique within its template only: "decisions" and "actions" recur in several templates, so a
     * section is identified by the template's key and its own together.
     */
    readonly key: string;
    readonly title: string;
    /**
     * Independent of key and title: the section "engagements" has the kind "decisions", and
     * "suites" has the kind "actions". Code that looks for the actions of a template must
     * therefore test this member and not the key.
     */
    readonly type: SectionKind;
    /**
     * Describes the content expected in this one section, for instance one item per line or an
     * owner and due date for each action.
     */
    readonly guidance: string;
  }[];
}

/**
 * Every entry has at least one section of each of the kinds text, list, decisions and actions,
 * with exactly one for decisions and one for actions. `readonly` is checked at compile time only;
 * the array is not frozen, so code that needs a variant should copy an entry rather than alter it.
 */
export const LIBRARY_TEMPLATES: readonly LibraryTemplate[] = [
  {
    key: 'reunion_equipe',
    name: "Réunion d'équipe",
    category: 'Interne',
    description: "Le point régulier de l'équipe : avancement, décisions et répartition des actions.",
    tone: 'Factuel et concis',
    instructions:
      "Rédiger au présent, à la troisième personne. Aller à l'essentiel : une phrase par idée, sans reprendre les hésitations de l'oral.",
    isDefault: true,
    sections: [
      {
        key: 'points',
        title: 'Points abordés',
        type: 'list',
        guidance: 'Les sujets traités, un par ligne, avec leur conclusion.',
      },
      { key: 'decisions', title: 'Décisions', type: 'decisions', guidance: "Ce que l'équipe a décidé, une décision par ligne." },
      { key: 'actions', title: 'Actions', type: 'actions', guidance: 'Chaque action avec son responsable et son échéance.' },
      {
        key: 'prochaine_reunion',
        title: 'Prochaine réunion',
        type: 'text',
        guidance: 'La date envisagée et les sujets à reprendre.',
      },
    ],
  },
  {
    key: 'comite_direction',
    name: 'Comité de direction',
    category: 'Direction',
    description: 'Les arbitrages du comité : enjeux, décisions, risques et plan d’actions.',
    tone: 'Formel et synthétique',
    instructions:
      'Mettre en avant les arbitrages et leurs motifs. Chiffrer quand les montants ou les délais ont été cités. Ne pas nommer les échanges informels.',
    isDefault: false,
    sections: [
      {
        key: 'contexte',
        title: 'Contexte et enjeux',
        type: 'text',
        guidance: 'La situation présentée au comité et ce qui est en jeu.',
      },
      { key: 'points_examines', title: 'Points examinés', type: 'list', guidance: 'Chaque dossier examiné, avec sa conclusion.' },
      { key: 'decisions', title: 'Décisions du comité', type: 'decisions', guidance: 'Les arbitrages rendus, avec leur motif.' },
      {
        key: 'risques',
        title: 'Risques et points de vigilance',
        type: 'list',
        guidance: 'Les risques signalés et les alertes à suivre.',
      },
      {
        key: 'plan_actions',
        title: "Plan d'actions",
        type: 'actions',
        guidance: 'Les actions décidées, leur responsable et leur échéance.',
      },
    ],
  },
  {
    key: 'entretien_client',
    name: 'Entretien client',
    category: 'Commercial',
    description: 'Le compte rendu d’un rendez-vous client : besoins, objections, engagements et suites.',
    tone: 'Professionnel et orienté client',
    instructions:
      'Reprendre les besoins avec les mots du client. Distinguer clairement ce que le client a demandé de ce que nous avons proposé.',
    isDefault: false,
    sections: [
      {
        key: 'contexte_client',
        title: 'Contexte du client',
        type: 'text',
        guidance: 'Qui est le client, sa situation et l’objet du rendez-vous.',
      },
      { key: 'besoins', title: 'Besoins exprimés', type: 'list', guidance: 'Les attentes du client, une par ligne.' },
      {
        key: 'objections',
        title: 'Objections et points de vigilance',
        type: 'list',
        guidance: 'Les réserves exprimées et les points sensibles.',
      },
      { key: 'engagements', title: 'Engagements pris', type: 'decisions', guidance: 'Ce qui a été promis, de part et d’autre.' },
      {
        key: 'suites',
        title: 'Suites à donner',
        type: 'actions',
        guidance: 'Les relances et livrables, avec leur responsable et leur échéance.',
      },
    ],
  },
  {
    key: 'point_projet',
    name: 'Point projet',
    category: 'Projet',
    description: 'L’avancement d’un projet : jalons, risques, décisions et actions.',
    tone: 'Factuel',
    instructions: 'Situer chaque sujet par rapport au planning. Signaler les retards et leur cause sans jugement.',
    isDefault: false,
    sections: [
      { key: 'avancement', title: 'Avancement', type: 'text', guidance: 'Où en est le projet depuis le dernier point.' },
      { key: 'jalons', title: 'Jalons et planning', type: 'list', guidance: 'Les jalons atteints et les prochaines échéances.' },
      { key: 'risques', title: 'Risques et blocages', type: 'list', guidance: 'Ce qui freine ou menace le projet.' },
      { key: 'decisions', title: 'Décisions', type: 'decisions', guidance: 'Les choix arrêtés pendant le point.' },
      { key: 'actions', title: 'Actions', type: 'actions', guidance: 'Chaque action avec son responsable et son échéance.' },
    ],
  },
  {
    key: 'entretien_individuel',
    name: 'Entretien individuel',
    category: 'Ressources humaines',
    description: "Le bilan d'un entretien annuel ou de suivi : réalisations, objectifs et accompagnement.",
    tone: 'Bienveillant et précis',
    instructions: 'Rester factuel et respectueux. Ne consigner que ce qui a été dit et convenu pendant l’entretien.',
    isDefault: false,
    sections: [
      { key: 'bilan', title: 'Bilan de la période', type: 'text', guidance: 'Les réalisations et les difficultés rencontrées.' },
      {
        key: 'objectifs',
        title: 'Objectifs convenus',
        type: 'decisions',
        guidance: 'Les objectifs fixés pour la période à venir.',
      },
      {
        key: 'accompagnement',
        title: 'Besoins d’accompagnement',
        type: 'list',
        guidance: 'Formations, moyens ou soutiens demandés.',
      },
      { key: 'actions', title: 'Actions', type: 'actions', guidance: 'Les engagements de chacun, avec leur échéance.' },
    ],
  },
];
